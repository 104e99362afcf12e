/** @jest-environment jsdom */
import { EARLY_INPUT_KEY, stopKeepingEarlyInput, takeEarlyInput } from './early_input.web';

const page = window as unknown as Record<string, unknown>;

afterEach(() => {
  // The kept input sits on `window`, which the tests of a file share.
  delete page[EARLY_INPUT_KEY];
  delete page[`${EARLY_INPUT_KEY}Closed`];
  jest.useRealTimers();
});

describe('takeEarlyInput', () => {
  it('gives what was typed into a field once, and nothing for a field never typed into', () => {
    page[EARLY_INPUT_KEY] = { Téléphone: '0700000001', 'Mot de passe': 'secret' };
    // Each value is deleted as it is returned, hence the null on the second call. The calls run in
    // one turn, so the timer that clears the rest cannot fire between them.
    expect(takeEarlyInput('Téléphone')).toBe('0700000001');
    expect(takeEarlyInput('Téléphone')).toBeNull();
    expect(takeEarlyInput('Nom')).toBeNull();
    expect(takeEarlyInput('Mot de passe')).toBe('secret');
  });

  it('forgets what no field of the first screen took', () => {
    // Holds back the zero-delay timer set by the first look, so the test decides when the
    // leftovers are cleared.
    jest.useFakeTimers();
    page[EARLY_INPUT_KEY] = { Téléphone: '0700000001', Nom: 'Awa' };
    expect(takeEarlyInput('Téléphone')).toBe('0700000001');
    // `Nom` was kept but not asked for in time; once the timer runs, the whole record is gone.
    jest.runAllTimers();
    expect(takeEarlyInput('Nom')).toBeNull();
  });

  it('keeps what was kept after the app took over, until the screen takes it', () => {
    page[EARLY_INPUT_KEY] = { Téléphone: '0700000001' };
    stopKeepingEarlyInput();
    expect(page[`${EARLY_INPUT_KEY}Closed`]).toBe(true);
    expect(takeEarlyInput('Téléphone')).toBe('0700000001');
  });

  it('answers nothing on a page that kept nothing', () => {
    expect(takeEarlyInput('Téléphone')).toBeNull();
  });
});
