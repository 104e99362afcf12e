/*
 * Checks the mark that AppTextField carries until its outer view reports a layout. Tests render
 * the field through Paper, then search the rendered tree again at each check, so the result
 * follows the latest render.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithPaper } from '../../../test/render_with_paper';
import { FIELD_UNMEASURED_KEY } from '../platform/page_handover';
import { AppTextField } from './app_text_field';

/** The field's outer view, marked while the field has not been laid out. */
function markedBoxes() {
  // A string type means a host element; without that test, a component passing the same props down
  // would be counted as well.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' && node.props.dataSet?.[FIELD_UNMEASURED_KEY] !== undefined,
  );
}

describe('AppTextField before its first layout', () => {
  it('is marked for the page until laid out, then never again', async () => {
    renderWithPaper(<AppTextField label="Téléphone" value="" onChangeText={() => {}} />);
    const [box] = markedBoxes();
    expect(box).toBeDefined();
    // The mark is around the field's own input.
    expect(box!.findByProps({ accessibilityLabel: 'Téléphone' })).toBeDefined();
    // Nothing is laid out under the test renderer, so the event is fired by hand; its handler sets
    // the state that drops the mark.
    fireEvent(box!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 56 } } });
    await waitFor(() => expect(markedBoxes()).toHaveLength(0));
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '07');
    expect(markedBoxes()).toHaveLength(0);
  });

  it('leaves a field of several lines unmarked: the pages built ahead of time draw none', () => {
    renderWithPaper(<AppTextField label="Légende" multiline value="" onChangeText={() => {}} />);
    expect(screen.getByLabelText('Légende')).toBeOnTheScreen();
    expect(markedBoxes()).toHaveLength(0);
  });
});
