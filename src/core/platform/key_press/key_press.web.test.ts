/** @jest-environment jsdom */
import { renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { usePressKeys } from './platform.web';

// The chip is written straight into the body, outside what `renderHook` mounts, so it is emptied
// here.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Builds a chip with a label inside and a row around it, and gives the hook a ready-made ref to
 * the chip. The row's listener counts the key events that bubble past the chip.
 */
function chip(attributes = '') {
  document.body.innerHTML = `<div id="row"><div id="chip" role="checkbox" tabindex="0" ${attributes}><span id="label">Promo</span></div></div>`;
  const element = document.getElementById('chip')!;
  const onPress = jest.fn();
  const rowKeys = jest.fn();
  document.getElementById('row')!.addEventListener('keydown', rowKeys);
  renderHook(() =>
    usePressKeys({ current: element } as unknown as RefObject<View | null>, onPress),
  );
  return { element, onPress, rowKeys };
}

/**
 * The event must bubble to reach the row, and be cancelable or `defaultPrevented` would stay false
 * whatever the handler did.
 */
function keyDown(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe('Enter and Space press a check box or radio chip', () => {
  it.each(['Enter', ' '])('%p presses it once, without scrolling or a second press', (key) => {
    const { element, onPress, rowKeys } = chip();
    const event = keyDown(element, key);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
    // The pressable's own handler, further up, would press it a second time.
    expect(rowKeys).not.toHaveBeenCalled();
  });

  // A repeat or a disabled chip is tested after the event is stopped, so the key is swallowed;
  // Ctrl returns earlier and lets it go on.
  it.each([
    ['a held key repeating', { repeat: true }, ''],
    ['with Ctrl', { ctrlKey: true }, ''],
    ['on a disabled chip', {}, 'aria-disabled="true"'],
  ])('does nothing for %s', (_, init, attributes) => {
    const { element, onPress } = chip(attributes);
    keyDown(element, ' ', init);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('leaves other keys, and keys meant for something inside, to go on', () => {
    const { element, onPress, rowKeys } = chip();
    keyDown(element, 'a');
    // The target is the label, so even Enter is passed over; with the "a" before it, the row hears
    // two.
    keyDown(document.getElementById('label')!, 'Enter');
    expect(onPress).not.toHaveBeenCalled();
    expect(rowKeys).toHaveBeenCalledTimes(2);
  });
});
