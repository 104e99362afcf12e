import { screen } from '@testing-library/react-native';
import { Chip, Snackbar } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { renderWithPaper } from '../../../test/render_with_paper';
import { ICON_PATHS } from './app_icon';
import PaperFontIcon from './paper_font_icon';

// Some react-native-paper components draw with the icon font module directly, past the
// provider's icon setting: they must still get our paths, never the font's empty box.
describe('the icon font stand-in', () => {
  it.each([
    [
      'a selected chip',
      <Chip key="c" selected showSelectedCheck>
        Texte
      </Chip>,
      ICON_PATHS.check,
    ],
    [
      'the message bar close button',
      <Snackbar key="s" visible onDismiss={() => {}} onIconPress={() => {}}>
        Publié
      </Snackbar>,
      ICON_PATHS.close,
    ],
  ])('draws %s from the table', async (_label, element, path) => {
    await renderWithPaper(element);
    expect(screen.UNSAFE_queryAllByType(PaperFontIcon).length).toBeGreaterThan(0);
    const drawn = screen.UNSAFE_queryAllByType(Path).map((node) => node.props.d);
    expect(drawn).toContain(path);
    expect(screen.queryByText('□')).toBeNull();
  });
});
