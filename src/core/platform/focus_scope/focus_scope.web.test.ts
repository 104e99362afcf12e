/** @jest-environment jsdom */
import { act, renderHook } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import type { View } from 'react-native';

import { focusIfLost, tabbablesIn, useFocusScope } from './platform.web';
import type { FocusScopeRef } from './types';

// jsdom lays nothing out: an element counts as shown unless marked hidden here.
const realRects = HTMLElement.prototype.getClientRects;
beforeAll(() => {
  // `closest` starts at the element itself, so `data-unseen` hides what carries it and everything
  // inside; all else gets one dummy rectangle.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    return (this.closest('[data-unseen]') ? [] : [{ width: 10, height: 10 }]) as never;
  };
});
// The patch sits on the prototype every element shares, so the real method is put back.
afterAll(() => {
  HTMLElement.prototype.getClientRects = realRects;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/** A screen with its opener button and a dialog holding `inner`. */
function page(inner: string) {
  document.body.innerHTML = `<button id="opener">Ouvrir</button><div id="dialog">${inner}</div>`;
  const opener = document.getElementById('opener')!;
  // The opener holds the focus before the hook mounts, which makes it the element the scope has to
  // return to.
  opener.focus();
  const dialog = document.getElementById('dialog')!;
  return { opener, dialog, ref: { current: dialog as unknown as View } as FocusScopeRef };
}

/**
 * Mounts the scope and resolves once its focus has had a frame to move. Unmounting the returned
 * hook stands for closing the dialog.
 */
async function open(ref: FocusScopeRef) {
  const hook = renderHook(() => useFocusScope(ref));
  // The focus moves after the frame.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return hook;
}

/**
 * jsdom does not move the focus on a dispatched Tab, so a move seen after this comes from the
 * scope's own handling. The event bubbles, which lets a listener higher in the page hear it.
 */
function press(key: string, shiftKey = false): void {
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );
}

const focusedId = () => document.activeElement?.id;

describe('a sheet or dialog holding the keyboard', () => {
  it('takes the focus on opening, cycles Tab and Shift+Tab inside, and gives it back on closing', async () => {
    const { ref } = page(
      '<button id="close">Fermer</button><input id="field"/><button id="send">Envoyer</button>',
    );
    const hook = await open(ref);
    expect(focusedId()).toBe('close');
    // From `close`, the third Tab wraps from `send` back to `close`; the fourth shows the cycle
    // goes on.
    const forward = ['field', 'send', 'close', 'field'];
    for (const id of forward) {
      press('Tab');
      expect(focusedId()).toBe(id);
    }
    // Backward starts where the forward run ended, on `field`: `close` first, then the wrap to
    // `send`, then `field`.
    const backward = ['close', 'send', 'field'];
    for (const id of backward) {
      press('Tab', true);
      expect(focusedId()).toBe(id);
    }
    hook.unmount();
    expect(focusedId()).toBe('opener');
  });

  it.each([
    ['a disabled button', '<button id="x" disabled>x</button>'],
    ['a control out of the Tab order', '<div id="x" tabindex="-1">x</div>'],
    ['a control marked disabled', '<div id="x" tabindex="0" aria-disabled="true">x</div>'],
    ['a hidden control', '<div aria-hidden="true"><button id="x">x</button></div>'],
    ['a control not drawn', '<div data-unseen><button id="x">x</button></div>'],
  ])('skips %s', async (_, skipped) => {
    // The skipped control sits between `a` and `b`: if it counted, the first Tab from `a` would
    // stop on it, and the list would hold three ids.
    const { dialog, ref } = page(`<button id="a">a</button>${skipped}<button id="b">b</button>`);
    expect(tabbablesIn(dialog).map((e) => e.id)).toEqual(['a', 'b']);
    await open(ref);
    press('Tab');
    expect(focusedId()).toBe('b');
    press('Tab');
    expect(focusedId()).toBe('a');
  });

  it('leaves the focus on a field that took it itself, and still gives it back to the opener', async () => {
    const { ref } = page('<button id="cancel">Annuler</button><input id="name"/>');
    const field = document.getElementById('name')!;
    // The field takes the focus during the commit, before the awaited frame. The scope must then
    // neither move it to `cancel`, the first control, nor take the field for the opener.
    const hook = renderHook(() => {
      useFocusScope(ref);
      // The field's autofocus, as it comes: while the dialog is put in the page.
      useLayoutEffect(() => field.focus(), []);
    });
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(focusedId()).toBe('name');
    hook.unmount();
    expect(focusedId()).toBe('opener');
  });

  it('focuses the dialog itself when it holds no control', async () => {
    const { dialog, ref } = page('<p>Rien à choisir</p>');
    await open(ref);
    // A plain `div` without a tabindex cannot take the focus, so this passes only if the scope
    // makes the dialog focusable.
    expect(document.activeElement).toBe(dialog);
    press('Tab');
    expect(document.activeElement).toBe(dialog);
  });

  it('only the top-most scope holds the keyboard, and closing it returns to the one below', async () => {
    const { ref } = page('<button id="low1">1</button><button id="low2">2</button>');
    const low = await open(ref);
    // Moves off the first control, so the later return to `low2` proves the scope goes back to
    // what was focused when the upper one opened, not to its own first control.
    press('Tab');
    expect(focusedId()).toBe('low2');
    const top = document.createElement('div');
    top.innerHTML = '<button id="top1">a</button><button id="top2">b</button>';
    document.body.append(top);
    const high = await open({ current: top as unknown as View });
    expect(focusedId()).toBe('top1');
    // Two Tabs go `top1`, `top2`, `top1`: the wrap stays in the upper scope although the lower one
    // is still mounted.
    press('Tab');
    press('Tab');
    expect(focusedId()).toBe('top1');
    high.unmount();
    top.remove();
    expect(focusedId()).toBe('low2');
    // `low2` is the last control below, so landing on `low1` shows the lower scope handles Tab
    // again, wrap included.
    press('Tab');
    expect(focusedId()).toBe('low1');
    low.unmount();
    expect(focusedId()).toBe('opener');
  });

  it('lets Tab alone in a layer drawn above it that it does not know (a picker)', async () => {
    const { ref } = page('<button id="inside">a</button>');
    await open(ref);
    const picker = document.createElement('button');
    picker.id = 'picker';
    document.body.append(picker);
    picker.focus();
    // Built by hand because `press` does not return its event, and `defaultPrevented` is what
    // tells whether the browser's own Tab would still go ahead.
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    picker.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(focusedId()).toBe('picker');
  });

  it('does not send the focus back to an opener that has gone', async () => {
    const { opener, dialog, ref } = page('<button id="inside">a</button>');
    const hook = await open(ref);
    // Focusing a detached element changes nothing in the page, so `activeElement` alone could not
    // reveal the attempt; the spy does.
    const focus = jest.spyOn(opener, 'focus');
    // The card whose button opened it was deleted; the dialog goes as it closes.
    opener.remove();
    dialog.remove();
    hook.unmount();
    expect(focus).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('focusIfLost', () => {
  it.each([
    ['nothing holds the focus', null, 'message'],
    ['a field holds it', 'field', 'field'],
  ])('when %s, the focus ends on %s', (_, holder, expected) => {
    document.body.innerHTML = '<input id="field"/><div id="message">Refusé</div>';
    if (holder) document.getElementById(holder)!.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    // The message is a plain `div`, so it has to be made focusable to receive the focus in the
    // first case; in the second, the field must keep it.
    const message = document.getElementById('message')!;
    focusIfLost({ current: message as unknown as View });
    expect(focusedId()).toBe(expected);
  });
});

describe("a sheet's backdrop", () => {
  /** Paper's modal: its backdrop, then the wrapper holding the sheet's surface. */
  function modal() {
    // The backdrop is a sibling of the sheet's wrapper, outside the element the scope is given, so
    // the scope has to look beyond its own ref to find it.
    document.body.innerHTML = `<button id="opener">Ouvrir</button><div>
      <div id="backdrop" data-testid="modal-backdrop" role="button" tabindex="0" aria-label="Fermer"></div>
      <div><div><div id="sheet"><button id="close">Fermer</button></div></div></div>
    </div>`;
    const backdrop = document.getElementById('backdrop')!;
    const sheet = document.getElementById('sheet')!;
    return { backdrop, ref: { current: sheet as unknown as View } as FocusScopeRef };
  }

  it('is taken from assistive technology and the Tab order while the sheet is open, even drawn again', async () => {
    const { backdrop, ref } = modal();
    await open(ref);
    expect(backdrop.getAttribute('aria-hidden')).toBe('true');
    expect(backdrop.getAttribute('tabindex')).toBe('-1');
    // Still a pointer's way out: nothing else about it changes.
    expect(backdrop.getAttribute('role')).toBe('button');
    // The sheet holds back its close (an upload runs), then lets it go: the backdrop is drawn
    // again with its tab stop.
    backdrop.setAttribute('tabindex', '0');
    // No frame is awaited: pending microtasks, among them mutation observer callbacks, get their
    // turn here, and the tab stop must be gone again by then.
    await act(() => Promise.resolve());
    expect(backdrop.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves alone a scope with no backdrop', async () => {
    const { ref } = page('<button id="a">a</button>');
    await open(ref);
    // The whole document is searched, opener included: without a backdrop, the scope hides nothing
    // around it.
    expect(document.querySelectorAll('[aria-hidden]')).toHaveLength(0);
  });
});
