import { useEffect, useState } from 'react';

import type { FocusScopeRef } from './types';

export type { FocusScopeRef };

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** The open scopes, the latest (top-most) last: only it holds the keyboard. */
const scopes: HTMLElement[] = [];

function elementOf(ref: FocusScopeRef): HTMLElement | null {
  // On the web a view's ref is its DOM element.
  const node = ref.current as unknown as HTMLElement | null;
  return node && typeof node.querySelectorAll === 'function' ? node : null;
}

/** What Tab can reach inside `container`, in document order. */
export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden' &&
      element.closest('[aria-hidden="true"]') === null,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const container = scopes[scopes.length - 1];
  if (!container) return;
  const active = document.activeElement;
  // Focus in something drawn above the scope (a picker it opened) is that layer's business.
  if (active && active !== document.body && !container.contains(active)) return;
  const tabbables = tabbablesIn(container);
  event.preventDefault();
  if (tabbables.length === 0) {
    container.focus();
    return;
  }
  const index = active ? tabbables.indexOf(active as HTMLElement) : -1;
  const next = event.shiftKey
    ? index <= 0
      ? tabbables[tabbables.length - 1]
      : tabbables[index - 1]
    : index === -1 || index === tabbables.length - 1
      ? tabbables[0]
      : tabbables[index + 1];
  next?.focus();
}

function moveFocusInto(container: HTMLElement): void {
  if (container.contains(document.activeElement)) return;
  const first = tabbablesIn(container)[0];
  if (first) first.focus();
  else {
    container.tabIndex = -1;
    container.focus();
  }
}

/**
 * While `active`, keyboard focus lives in the scope's view: it moves in on opening (unless a
 * field there took it already), Tab and Shift+Tab cycle inside, and on closing it goes back
 * to the control that had it before.
 */
export function useFocusScope(scope: FocusScopeRef, active = true): void {
  // Read on the first drawing, before a field inside takes the focus with its autofocus.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
  );
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const container = elementOf(scope);
    if (!container) return;
    scopes.push(container);
    if (scopes.length === 1) document.addEventListener('keydown', onKeyDown, true);
    const stopQuieting = quietBackdrop(scope);
    // After the frame: a field's own autofocus, drawn in the same pass, goes first.
    const frame = requestAnimationFrame(() => moveFocusInto(container));
    return () => {
      stopQuieting();
      cancelAnimationFrame(frame);
      const at = scopes.indexOf(container);
      if (at !== -1) scopes.splice(at, 1);
      if (scopes.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      const focusWasInside =
        container.contains(document.activeElement) ||
        document.activeElement === document.body ||
        document.activeElement === null;
      if (focusWasInside && opener && opener !== document.body && opener.isConnected) {
        opener.focus();
      }
    };
  }, [scope, active, opener]);
}

/** Puts the keyboard focus on a view (a message to read, a field to correct). */
export function focusElement(target: FocusScopeRef): void {
  const element = elementOf(target);
  if (!element) return;
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus();
}

/**
 * Puts the keyboard focus on a view only when nothing holds it (the button pressed went busy,
 * or the page was drawn again under it): a field the user is typing in keeps it.
 */
export function focusIfLost(target: FocusScopeRef): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active === null || active === document.body) focusElement(target);
}

/** The modal's backdrop beside the scope's surface: Paper names it by its test id. */
function backdropOf(container: HTMLElement): HTMLElement | null {
  for (let node: HTMLElement | null = container; node; node = node.parentElement) {
    const before = node.previousElementSibling;
    if (before instanceof HTMLElement && before.dataset.testid?.endsWith('-backdrop'))
      return before;
  }
  return null;
}

/**
 * Takes a sheet's or dialog's backdrop from assistive technology: it is a button for a
 * pointer (a tap outside closes), but outside the modal dialog a keyboard never reaches it
 * and a reader that honours the dialog skips it; the dialog's own "Fermer" says the same.
 */
export function quietBackdrop(scope: FocusScopeRef): () => void {
  const container = elementOf(scope);
  const backdrop = container && backdropOf(container);
  if (!backdrop) return () => {};
  const quiet = () => {
    if (backdrop.getAttribute('aria-hidden') !== 'true')
      backdrop.setAttribute('aria-hidden', 'true');
    if (backdrop.getAttribute('tabindex') !== '-1') backdrop.setAttribute('tabindex', '-1');
  };
  quiet();
  // Drawn again when it turns on or off (a sheet held while it uploads), it takes its tab
  // stop back.
  const observer = new MutationObserver(quiet);
  observer.observe(backdrop, { attributes: true, attributeFilter: ['tabindex', 'aria-hidden'] });
  return () => observer.disconnect();
}
