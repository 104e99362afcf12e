/** @jest-environment jsdom */
import { EARLY_INPUT_KEY, EARLY_PRESS_KEY, takeEarlyInput, takeEarlyPress } from './platform.web';

const page = window as unknown as Record<string, unknown>;

// Both records sit on `window` and are removed after each test, along with any fake clock.
afterEach(() => {
  delete page[EARLY_PRESS_KEY];
  delete page[EARLY_INPUT_KEY];
  jest.useRealTimers();
});

describe('takeEarlyInput', () => {
  it('gives what was typed into a field once, and nothing for a field never typed into', () => {
    page[EARLY_INPUT_KEY] = { Téléphone: '0700000001', 'Mot de passe': 'secret' };
    expect(takeEarlyInput('Téléphone')).toBe('0700000001');
    // A second look at the same field finds nothing, while the other kept field is still there to
    // be taken.
    expect(takeEarlyInput('Téléphone')).toBeNull();
    expect(takeEarlyInput('Nom')).toBeNull();
    expect(takeEarlyInput('Mot de passe')).toBe('secret');
  });

  it('forgets what no field of the first screen took', () => {
    jest.useFakeTimers();
    page[EARLY_INPUT_KEY] = { Téléphone: '0700000001', Nom: 'Awa' };
    expect(takeEarlyInput('Téléphone')).toBe('0700000001');
    // Before this the unclaimed `Nom` is still kept; running the timers is what discards it.
    jest.runAllTimers();
    expect(takeEarlyInput('Nom')).toBeNull();
  });

  it('stops keeping once a field has looked, even if nothing was typed yet', () => {
    jest.useFakeTimers();
    // An empty record means the page was keeping input but nothing had been typed. Looking is
    // enough to end the keeping, so the record itself must disappear.
    page[EARLY_INPUT_KEY] = {};
    expect(takeEarlyInput('Téléphone')).toBeNull();
    jest.runAllTimers();
    expect(page[EARLY_INPUT_KEY]).toBeUndefined();
  });

  it('answers nothing on a page that kept nothing', () => {
    expect(takeEarlyInput('Téléphone')).toBeNull();
  });
});

describe('takeEarlyPress', () => {
  it.each<[string, unknown, string, boolean]>([
    ['the button pressed', 'Se connecter', 'Se connecter', true],
    ['another button', 'Se connecter', "Pas encore de compte ? S'inscrire", false],
    ['nothing pressed', null, 'Se connecter', false],
  ])('%s → %s', (_, pressed, label, taken) => {
    // Null stands for a page that recorded no press, which differs from the last test, where the
    // record does not exist at all.
    page[EARLY_PRESS_KEY] = pressed;
    expect(takeEarlyPress(label)).toBe(taken);
    // Asking again answers false in every row: a press that was taken is used up, and one that did
    // not match stays unmatched.
    expect(takeEarlyPress(label)).toBe(false);
  });

  it('answers nothing on a page that kept nothing', () => {
    expect(takeEarlyPress('Se connecter')).toBe(false);
  });
});
