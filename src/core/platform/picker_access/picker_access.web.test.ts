/** @jest-environment jsdom */
import { act, renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import {
  dayOfButton,
  hideCoveredDays,
  hideUnreachable,
  labelDays,
  labelTimeFields,
  moveDayFocus,
  useDayGridAccess,
  useTimeFieldsAccess,
} from './platform.web';
import type { PickerScopeRef } from './types';

// jsdom lays nothing out: an element counts as shown unless marked hidden here.
const realRects = HTMLElement.prototype.getClientRects;
beforeAll(() => {
  // jsdom reports no rectangles for any element, and enabledDay refuses a day without one, so
  // unpatched, no arrow key would find its target. Because of `closest`, a mark on an ancestor
  // hides everything inside it too.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    return (this.closest('[data-unseen]') ? [] : [{ width: 10, height: 10 }]) as never;
  };
});
afterAll(() => {
  HTMLElement.prototype.getClientRects = realRects;
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The month counts from 0, as in Date and the library's ids: day(2027, 0, 4) is 4 January. `extra`
 * goes into the tag as raw attributes.
 */
const day = (y: number, m: number, d: number, extra = '') =>
  `<button data-testid="react-native-paper-dates-day-${y}-${m}-${d}" ${extra}>${d}</button>`;

/** The days of January 2027 from the 1st (a Friday) to the 31st; the 1st and 2nd are past. */
function january(extraButtons = ''): HTMLElement {
  // Index 0 gives the 1st, so `i < 2` disables the 1st and 2nd, and the focusable days run from 3
  // to 31.
  const days = Array.from({ length: 31 }, (_, i) =>
    day(2027, 0, i + 1, i < 2 ? 'disabled' : ''),
  ).join('');
  // The extra buttons go inside the grid, because the code under test searches only its container.
  document.body.innerHTML = `<div id="grid">${extraButtons}${days}</div>`;
  return document.getElementById('grid')!;
}

const button = (y: number, m: number, d: number) =>
  document.querySelector<HTMLElement>(
    `[data-testid="react-native-paper-dates-day-${y}-${m}-${d}"]`,
  )!;

/**
 * elementOf accepts any object with querySelectorAll, so a plain DOM element serves as the view.
 * Each call makes a new ref, and the hooks' effects depend on it: a re-render calling this inline
 * would tear the listeners down and set them up again.
 */
const refOf = (element: HTMLElement): PickerScopeRef => ({ current: element as unknown as View });

/**
 * The event must bubble, since the hooks listen on the container rather than on the button or
 * field, and be cancelable, or `defaultPrevented` would stay false whatever the handler did.
 */
function press(key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

describe('the days of the date picker', () => {
  it.each([
    ['react-native-paper-dates-day-2027-0-4', new Date(2027, 0, 4)],
    ['react-native-paper-dates-day-2028-11-31', new Date(2028, 11, 31)],
    ['react-native-paper-dates-day-2027-x-4', null],
    ['something-else', null],
  ])('%s is the day %p', (id, expected) => {
    const element = document.createElement('button');
    element.setAttribute('data-testid', id);
    expect(dayOfButton(element)).toEqual(expected);
  });

  it('are named in full, the chosen one pressed, today the current date', () => {
    const grid = january();
    // The times of day, 7:30 and noon, must not matter: days are compared by year, month and date
    // only.
    labelDays(grid, new Date(2027, 0, 4, 7, 30), new Date(2027, 0, 3, 12));
    expect(button(2027, 0, 4).getAttribute('aria-label')).toBe('lundi 4 janvier 2027');
    expect(button(2027, 0, 31).getAttribute('aria-label')).toBe('dimanche 31 janvier 2027');
    // Days that are not chosen carry "false" rather than no attribute, so the selector asks for
    // "true" exactly.
    const pressed = Array.from(grid.querySelectorAll('[aria-pressed="true"]'));
    expect(pressed).toEqual([button(2027, 0, 4)]);
    expect(button(2027, 0, 5).getAttribute('aria-pressed')).toBe('false');
    expect(grid.querySelectorAll('[aria-current="date"]')).toHaveLength(1);
    expect(button(2027, 0, 3).getAttribute('aria-current')).toBe('date');
    // Another choice moves the pressed state.
    labelDays(grid, new Date(2027, 0, 9), new Date(2027, 0, 3));
    expect(button(2027, 0, 4).getAttribute('aria-pressed')).toBe('false');
    expect(button(2027, 0, 9).getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['ArrowRight', 10, 11],
    ['ArrowLeft', 10, 9],
    ['ArrowDown', 10, 17],
    ['ArrowUp', 10, 3],
    // Past days cannot be chosen: the focus stays.
    ['ArrowUp', 5, 5],
    ['ArrowLeft', 3, 3],
  ])('%s from day %d goes to day %d', async (key, from, to) => {
    const grid = january();
    // The chosen day plays no part in the move: the handler starts from the day button that has
    // the focus.
    renderHook(() => useDayGridAccess(refOf(grid), new Date(2027, 0, from)));
    button(2027, 0, from).focus();
    const event = press(key);
    expect(document.activeElement).toBe(button(2027, 0, to));
    // The key is consumed even when the focus stays. Up from the 5th aims at 29 December, which
    // has no button here and no previous-month switch to click, yet the page must not scroll
    // instead.
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves other keys alone, and the arrows outside the days', () => {
    const grid = january('<button id="save">Enregistrer</button>');
    renderHook(() => useDayGridAccess(refOf(grid), null));
    button(2027, 0, 10).focus();
    // Enter has no entry in DAY_STEPS, so the handler returns before preventDefault and the button
    // keeps its own activation.
    expect(press('Enter').defaultPrevented).toBe(false);
    document.getElementById('save')!.focus();
    // ArrowRight is a known step, but the focused button lies in no day button, so there is no
    // date to start from.
    expect(press('ArrowRight').defaultPrevented).toBe(false);
    expect(document.activeElement?.id).toBe('save');
  });

  it('turns to the next month past the last day, and focuses its first day once drawn', async () => {
    const grid = january('<button aria-label="Suivant">›</button>');
    const next = grid.querySelector<HTMLElement>('[aria-label="Suivant"]')!;
    // Stands in for the library's redraw: a click on the switch adds 1 February to the grid.
    next.addEventListener('click', () => grid.insertAdjacentHTML('beforeend', day(2027, 1, 1)));
    button(2027, 0, 31).focus();
    // 31 January plus one day rolls over to 1 February, which has no button yet, so the switch is
    // clicked. The true returned means the month was turned; the focus moves only in a later
    // frame.
    expect(moveDayFocus(grid, new Date(2027, 0, 31), 1)).toBe(true);
    // moveDayFocus asked for its frame first, so its callback has run by the time this one
    // resolves.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(document.activeElement).toBe(button(2027, 1, 1));
  });

  it('labels the days the library draws later', async () => {
    const grid = january();
    renderHook(() => useDayGridAccess(refOf(grid), null));
    grid.insertAdjacentHTML('beforeend', day(2027, 1, 14));
    // Mutation observers report in a microtask, so yielding once is enough for the new button to
    // be labelled.
    await act(() => Promise.resolve());
    expect(button(2027, 1, 14).getAttribute('aria-label')).toBe('dimanche 14 février 2027');
  });
});

describe('the view the date picker has turned off', () => {
  /** The calendar and the typed date, drawn together; `off` is the one a pointer cannot reach. */
  function views(off: 'calendar' | 'typed') {
    // The style is repeated on each nested element, so the climb to the highest blocked ancestor
    // works without relying on inherited computed styles.
    const none = (view: string) => (view === off ? 'style="pointer-events: none"' : '');
    document.body.innerHTML = `<div id="picker"><button id="save">Enregistrer</button><div>
      <div id="calendar" ${none('calendar')}><div ${none('calendar')}>${day(2027, 0, 4, none('calendar'))}</div></div>
      <div id="typed" ${none('typed')}><input id="date" ${none('typed')}/></div>
    </div></div>`;
    return document.getElementById('picker')!;
  }

  it('is taken from the keyboard and screen readers, and given back once in use again', () => {
    // The same set must serve both calls: the second gives back only what the first recorded in
    // it.
    const hidden = new Set<HTMLElement>();
    const picker = views('typed');
    hideUnreachable(picker, hidden);
    // Checks on each use that `inert` and `aria-hidden` sit on the same elements, then returns
    // their ids.
    const inert = () => {
      const taken = Array.from(picker.querySelectorAll('[inert]')).map((e) => e.id);
      expect(Array.from(picker.querySelectorAll('[aria-hidden="true"]')).map((e) => e.id)).toEqual(
        taken,
      );
      return taken;
    };
    // The search starts at the date field and climbs to `typed`, stopping there because the div
    // around both views still takes the pointer.
    expect(inert()).toEqual(['typed']);
    // The user switches to typing the date: the styles swap on the same views.
    document.getElementById('typed')!.removeAttribute('style');
    document.getElementById('date')!.removeAttribute('style');
    for (const element of [
      document.getElementById('calendar')!,
      ...Array.from(document.querySelectorAll('#calendar *')),
    ])
      element.setAttribute('style', 'pointer-events: none');
    // With the focus parked here, only hideUnreachable can be what moves it to the date field.
    document.getElementById('save')!.focus();
    hideUnreachable(picker, hidden);
    expect(inert()).toEqual(['calendar']);
    // Its field takes the focus the library gave it while it was still taken away.
    expect(document.activeElement?.id).toBe('date');
    expect(document.getElementById('save')!.hasAttribute('inert')).toBe(false);
  });
});

describe('the days under the list of years', () => {
  it('are taken away while the years are open, and given back once one is chosen', () => {
    const grid = january(
      '<button aria-label="janvier 2027">janvier 2027</button>' +
        '<div id="years"><button aria-label="2027">2027</button><button aria-label="2028">2028</button></div>',
    );
    const years = document.getElementById('years')!;
    const covered = new Set<HTMLElement>();
    const takenDays = () =>
      grid.querySelectorAll('[data-testid][inert][aria-hidden="true"]').length;
    hideCoveredDays(grid, covered);
    // The open list is recognised by a label of exactly four digits: "2027" counts, "janvier 2027"
    // does not. Disabled days are taken too, hence 31.
    expect(takenDays()).toBe(31);
    // The month's button stays, to close the list again.
    expect(grid.querySelector('[aria-label="janvier 2027"]')!.hasAttribute('inert')).toBe(false);
    // A year chosen: the list is turned off (taken away itself as out of a pointer's reach).
    years.setAttribute('inert', '');
    hideCoveredDays(grid, covered);
    expect(takenDays()).toBe(0);
    expect(grid.querySelectorAll('[aria-hidden]')).toHaveLength(0);
  });
});

/** The time picker as the library draws it: each field under its pressable cover. */
function clock(): HTMLElement {
  // The layout matters: the first input is read as hours and the second as minutes, a cover is any
  // sibling of its input, and the dial is the second child of the body's first element.
  document.body.innerHTML = `<div id="picker"><div data-testid="time-picker-body"><div>
    <div><div><input id="h" value="9"/><div id="hours-cover" tabindex="0"></div></div>
      <div><input id="m" value="5"/><div id="minutes-cover" tabindex="0"></div></div></div>
    <div id="dial"><span>00</span><span>1</span></div>
  </div></div></div>`;
  return document.getElementById('picker')!;
}

describe('the fields of the time picker', () => {
  it('are named spin buttons that tell their values; the covers and the dial are left to a finger', () => {
    const picker = clock();
    // 1 and 0 both take the singular, as the plural starts above 1. The values come from the
    // arguments, not from the inputs' own 9 and 5.
    labelTimeFields(picker, 1, 0);
    const hours = document.getElementById('h')!;
    const minutes = document.getElementById('m')!;
    expect([hours, minutes].map((f) => f.getAttribute('role'))).toEqual([
      'spinbutton',
      'spinbutton',
    ]);
    expect(hours.getAttribute('aria-label')).toBe('Heures');
    expect(minutes.getAttribute('aria-label')).toBe('Minutes');
    expect(hours.getAttribute('aria-valuetext')).toBe('1 heure');
    expect(minutes.getAttribute('aria-valuetext')).toBe('0 minute');
    expect(minutes.getAttribute('aria-valuemax')).toBe('59');
    expect(hours.getAttribute('aria-valuemax')).toBe('23');
    for (const id of ['hours-cover', 'minutes-cover']) {
      expect(document.getElementById(id)!.getAttribute('tabindex')).toBe('-1');
      expect(document.getElementById(id)!.getAttribute('aria-hidden')).toBe('true');
    }
    expect(document.getElementById('dial')!.getAttribute('aria-hidden')).toBe('true');
    labelTimeFields(picker, 14, 45);
    expect(hours.getAttribute('aria-valuenow')).toBe('14');
    expect(hours.getAttribute('aria-valuetext')).toBe('14 heures');
  });

  it.each([
    ['h', 'ArrowUp', ['hours', 1]],
    ['h', 'ArrowDown', ['hours', -1]],
    ['m', 'PageUp', ['minutes', 10]],
    ['m', 'PageDown', ['minutes', -10]],
  ] as const)('in %s, %s steps %p', (id, key, step) => {
    const picker = clock();
    const onStep = jest.fn();
    const onFocusField = jest.fn();
    renderHook(() =>
      useTimeFieldsAccess(refOf(picker), { hours: 9, minutes: 5, onStep, onFocusField }),
    );
    document.getElementById(id)!.focus();
    // Focusing the field fires `focusin`, which bubbles to the container and reports the field
    // before any key is pressed.
    expect(onFocusField).toHaveBeenLastCalledWith(step[0]);
    const event = press(key);
    // One call with the field and the signed step: the hook passes on the change and leaves
    // computing the new time to its caller.
    expect(onStep.mock.calls).toEqual([step]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('lets typing and the other keys through', () => {
    const picker = clock();
    const onStep = jest.fn();
    renderHook(() =>
      useTimeFieldsAccess(refOf(picker), { hours: 9, minutes: 5, onStep, onFocusField: jest.fn() }),
    );
    document.getElementById('h')!.focus();
    expect(press('7').defaultPrevented).toBe(false);
    // Were Tab consumed, the keyboard could not leave the field.
    expect(press('Tab').defaultPrevented).toBe(false);
    expect(onStep).not.toHaveBeenCalled();
  });
});
