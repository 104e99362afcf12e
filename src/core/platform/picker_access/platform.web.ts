import { useEffect, useRef } from 'react';

import type { PickerScopeRef, TimeField, TimeFieldsAccess } from './types';

export type { PickerScopeRef, TimeField, TimeFieldsAccess } from './types';

// The date picker's day buttons carry their date in their test id: "…-day-2027-0-4".
const DAY_PREFIX = 'react-native-paper-dates-day-';
const DAY_SELECTOR = `[data-testid^="${DAY_PREFIX}"]`;
// The month switches, named by the picker's French texts.
const NEXT_MONTH = 'Suivant';
const PREVIOUS_MONTH = 'Précédent';

const DAY_NAME = new Intl.DateTimeFormat('fr-FR', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** What an arrow key does in a grid of weeks. */
const DAY_STEPS: Record<string, number> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

function elementOf(ref: PickerScopeRef): HTMLElement | null {
  // On the web a view's ref is its DOM element.
  const node = ref.current as unknown as HTMLElement | null;
  return node && typeof node.querySelectorAll === 'function' ? node : null;
}

export function dayOfButton(button: Element): Date | null {
  const id = button.getAttribute('data-testid') ?? '';
  const parts = id.slice(DAY_PREFIX.length).split('-').map(Number);
  if (!id.startsWith(DAY_PREFIX) || parts.length !== 3 || parts.some(Number.isNaN)) return null;
  const [year, month, day] = parts as [number, number, number];
  return new Date(year, month, day);
}

function dayTestId(date: Date): string {
  return `${DAY_PREFIX}${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** Names every day button in full and tells which one is chosen and which is today. */
export function labelDays(container: HTMLElement, chosen: Date | null, today: Date): void {
  for (const button of Array.from(container.querySelectorAll<HTMLElement>(DAY_SELECTOR))) {
    const day = dayOfButton(button);
    if (!day) continue;
    const name = DAY_NAME.format(day);
    if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
    const pressed = String(chosen !== null && sameDay(day, chosen));
    if (button.getAttribute('aria-pressed') !== pressed)
      button.setAttribute('aria-pressed', pressed);
    if (sameDay(day, today)) button.setAttribute('aria-current', 'date');
    else button.removeAttribute('aria-current');
  }
}

function enabledDay(container: HTMLElement, date: Date): HTMLElement | null {
  const button = container.querySelector<HTMLElement>(`[data-testid="${dayTestId(date)}"]`);
  if (!button || button.hasAttribute('disabled') || button.getAttribute('aria-disabled') === 'true')
    return null;
  return button.getClientRects().length > 0 ? button : null;
}

/** Moves the focus from a day to the one an arrow key names, turning the month if needed. */
export function moveDayFocus(container: HTMLElement, from: Date, step: number): boolean {
  const target = new Date(from.getFullYear(), from.getMonth(), from.getDate() + step);
  const shown = enabledDay(container, target);
  if (shown) {
    shown.focus();
    return true;
  }
  if (target.getMonth() === from.getMonth()) return false;
  const turn = container.querySelector<HTMLElement>(
    `[aria-label="${step > 0 ? NEXT_MONTH : PREVIOUS_MONTH}"]`,
  );
  if (!turn || turn.hasAttribute('disabled') || turn.getAttribute('aria-disabled') === 'true')
    return false;
  turn.click();
  // The next month is drawn after the frame; a day out of range keeps the focus where it is.
  let tries = 10;
  const settle = () => {
    const drawn = enabledDay(container, target);
    if (drawn) drawn.focus();
    else if ((tries -= 1) > 0) requestAnimationFrame(settle);
  };
  requestAnimationFrame(settle);
  return true;
}

const blocksPointer = (element: Element) => getComputedStyle(element).pointerEvents === 'none';

/**
 * Takes from the keyboard and screen readers the part of the picker a finger cannot reach
 * either: the library keeps its calendar and its typed date both drawn, the one not in use
 * transparent and out of the pointer's way. `hidden` holds what was taken, to give it back.
 */
export function hideUnreachable(container: HTMLElement, hidden: Set<HTMLElement>): void {
  for (const element of Array.from(hidden)) {
    if (!element.isConnected || !blocksPointer(element)) {
      element.removeAttribute('inert');
      element.removeAttribute('aria-hidden');
      hidden.delete(element);
      // The library focuses the typed date's field as it turns it on, a moment before it can
      // take the focus here: done again now.
      element.querySelector('input')?.focus();
    }
  }
  const controls = container.querySelectorAll<HTMLElement>('button, input, [tabindex="0"]');
  for (const control of Array.from(controls)) {
    if (control.closest('[inert]') || !blocksPointer(control)) continue;
    // The highest of the unreachable ancestors: the view that was turned off as a whole.
    let top = control;
    while (top.parentElement && top.parentElement !== container && blocksPointer(top.parentElement))
      top = top.parentElement;
    // Both: some readers and tools honour one of them only.
    top.setAttribute('inert', '');
    top.setAttribute('aria-hidden', 'true');
    hidden.add(top);
  }
}

const YEAR_NAME = /^\d{4}$/;

/**
 * While the list of years is open over the month, takes the month's days, drawn under it,
 * from the keyboard and screen readers; gives them back once a year is chosen. `covered`
 * holds the days taken.
 */
export function hideCoveredDays(container: HTMLElement, covered: Set<HTMLElement>): void {
  const yearsOpen = Array.from(container.querySelectorAll<HTMLElement>('[aria-label]')).some(
    (element) =>
      YEAR_NAME.test(element.getAttribute('aria-label') ?? '') &&
      element.closest('[inert]') === null &&
      !blocksPointer(element),
  );
  if (!yearsOpen) {
    for (const day of covered) {
      day.removeAttribute('inert');
      day.removeAttribute('aria-hidden');
    }
    covered.clear();
    return;
  }
  for (const day of Array.from(container.querySelectorAll<HTMLElement>(DAY_SELECTOR))) {
    if (covered.has(day)) continue;
    day.setAttribute('inert', '');
    day.setAttribute('aria-hidden', 'true');
    covered.add(day);
  }
}

/**
 * The days of the date picker as a keyboard and a screen reader need them: named in full
 * ("lundi 4 janvier 2027"), the chosen one told as pressed and today as the current date, and
 * the arrow keys going from day to day (a week up or down).
 */
export function useDayGridAccess(scope: PickerScopeRef, chosen: Date | null): void {
  const chosenTime = chosen?.getTime() ?? null;
  useEffect(() => {
    const container = elementOf(scope);
    if (!container) return;
    const day = chosenTime === null ? null : new Date(chosenTime);
    const hidden = new Set<HTMLElement>();
    const covered = new Set<HTMLElement>();
    const label = () => {
      labelDays(container, day, new Date());
      hideUnreachable(container, hidden);
      hideCoveredDays(container, covered);
    };
    label();
    // The library draws months as they scroll in, again on every choice, and turns its views
    // on and off through their styles.
    const observer = new MutationObserver(label);
    observer.observe(container, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
    const onKeyDown = (event: KeyboardEvent) => {
      const step = DAY_STEPS[event.key];
      if (step === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      const button = (event.target as HTMLElement | null)?.closest?.(DAY_SELECTOR);
      const from = button ? dayOfButton(button) : null;
      if (!from) return;
      event.preventDefault();
      moveDayFocus(container, from, step);
    };
    container.addEventListener('keydown', onKeyDown);
    return () => {
      observer.disconnect();
      container.removeEventListener('keydown', onKeyDown);
      for (const element of [...hidden, ...covered]) {
        element.removeAttribute('inert');
        element.removeAttribute('aria-hidden');
      }
    };
  }, [scope, chosenTime]);
}

const FIELDS: { field: TimeField; name: string; max: number; unit: [string, string] }[] = [
  { field: 'hours', name: 'Heures', max: 23, unit: ['heure', 'heures'] },
  { field: 'minutes', name: 'Minutes', max: 59, unit: ['minute', 'minutes'] },
];

const TIME_STEPS: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 };

/** The hour and minute fields, in their order; the time picker draws no other field. */
function timeInputs(container: HTMLElement): HTMLInputElement[] {
  return Array.from(container.querySelectorAll('input')).slice(0, 2);
}

/** Names the two fields and tells their values, as spin buttons; hides what only a finger uses. */
export function labelTimeFields(container: HTMLElement, hours: number, minutes: number): void {
  timeInputs(container).forEach((input, index) => {
    const { name, max, unit } = FIELDS[index]!;
    const value = index === 0 ? hours : minutes;
    const attributes: Record<string, string> = {
      role: 'spinbutton',
      'aria-label': name,
      'aria-valuemin': '0',
      'aria-valuemax': String(max),
      'aria-valuenow': String(value),
      'aria-valuetext': `${value} ${value > 1 ? unit[1] : unit[0]}`,
      inputmode: 'numeric',
    };
    for (const [key, text] of Object.entries(attributes))
      if (input.getAttribute(key) !== text) input.setAttribute(key, text);
    // The field's pressable cover picks the clock face's numbers for a finger; the keyboard
    // reaches the field itself.
    for (const cover of Array.from(input.parentElement?.children ?? [])) {
      if (cover === input) continue;
      cover.setAttribute('tabindex', '-1');
      cover.setAttribute('aria-hidden', 'true');
    }
  });
  // The clock face follows a finger only: the fields and their arrow keys do the same.
  const dial = container.querySelector('[data-testid="time-picker-body"]')?.firstElementChild
    ?.children[1];
  if (dial && dial.getAttribute('aria-hidden') !== 'true') dial.setAttribute('aria-hidden', 'true');
}

/**
 * The time picker's fields as a keyboard and a screen reader need them: "Heures" and
 * "Minutes" told as spin buttons with their values, the arrow keys (and Page Up/Down, by ten)
 * stepping them, and the clock face turned to the field the keyboard is in.
 */
export function useTimeFieldsAccess(scope: PickerScopeRef, access: TimeFieldsAccess): void {
  const latest = useRef(access);
  useEffect(() => {
    latest.current = access;
  });
  const { hours, minutes } = access;
  useEffect(() => {
    const container = elementOf(scope);
    if (!container) return;
    const label = () => labelTimeFields(container, hours, minutes);
    label();
    const observer = new MutationObserver(label);
    observer.observe(container, { childList: true, subtree: true });
    const fieldOf = (target: EventTarget | null): TimeField | null => {
      const index = timeInputs(container).indexOf(target as HTMLInputElement);
      return index === -1 ? null : FIELDS[index]!.field;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const step = TIME_STEPS[event.key];
      const field = fieldOf(event.target);
      if (step === undefined || field === null || event.altKey || event.ctrlKey) return;
      event.preventDefault();
      latest.current.onStep(field, step);
    };
    const onFocusIn = (event: FocusEvent) => {
      const field = fieldOf(event.target);
      if (field) latest.current.onFocusField(field);
    };
    container.addEventListener('keydown', onKeyDown);
    container.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      container.removeEventListener('keydown', onKeyDown);
      container.removeEventListener('focusin', onFocusIn);
    };
  }, [scope, hours, minutes]);
}
