/*
 * Renders the picture placeholder and reads its flattened style to check size and fill colour. The
 * first suite draws it through the shared Paper helper; the second builds its own provider,
 * because it needs a theme with one colour taken out.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderWithPaper, testTheme } from '../../../test/render_with_paper';
import { paperIconSettings } from '../../core/theme/app_icon';
import { MediaUnavailable } from './media_unavailable';

describe('MediaUnavailable', () => {
  it.each([
    [{}, 100, '100%'],
    [{ width: 100 }, 100, 100],
    [{ height: 140 }, 140, '100%'],
  ])('with %p is %p high and %p wide', async (props, height, width) => {
    await renderWithPaper(<MediaUnavailable {...props} />);
    const style = StyleSheet.flatten(screen.getByLabelText('Image indisponible').props.style);
    expect(style).toMatchObject({
      height,
      width,
      backgroundColor: testTheme.colors.surfaceContainerHighest,
    });
  });
});

describe('MediaUnavailable on a theme without a highest surface container', () => {
  it('falls back to the surface colour', async () => {
    // The rest pattern copies the other colours into a new object, so the shared test theme keeps
    // its own value for the tests that compare against it.
    const { surfaceContainerHighest: _dropped, ...colors } = testTheme.colors;
    void _dropped;
    render(
      <PaperProvider
        theme={{ ...testTheme, colors: colors as typeof testTheme.colors }}
        settings={paperIconSettings}
      >
        <MediaUnavailable />
      </PaperProvider>,
    );
    const style = StyleSheet.flatten(screen.getByLabelText('Image indisponible').props.style);
    expect(style.backgroundColor).toBe(testTheme.colors.surface);
  });
});
