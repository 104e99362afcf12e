import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithPaper, testTheme } from '../../../test/render_with_paper';
import { MediaUnavailable } from './media_unavailable';

describe('MediaUnavailable', () => {
  it.each([
    [{}, 100, '100%'],
    [{ width: 100 }, 100, 100],
    [{ height: 140 }, 140, '100%'],
  ])('with %p is %p high and %p wide', async (props, height, width) => {
    await renderWithPaper(<MediaUnavailable {...props} />);
    const style = StyleSheet.flatten(screen.getByLabelText('Image indisponible').props.style);
    expect(style).toMatchObject({ height, width, backgroundColor: testTheme.colors.surface });
  });
});
