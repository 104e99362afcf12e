/*
 * Checks sharing with the share sheet and the link launcher replaced by doubles that record what
 * they are given. The first suite calls `shareWithFallback` directly and covers its outcomes; the
 * second presses the rendered button and checks what the user sees. The doubles and the log sink
 * are module-wide state, so they are installed before each test and removed after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithPaper } from '../../../test/render_with_paper';
import { shareSheet, type ShareOutcome } from '../../core/platform/share';
import { installFakeShareSheet, type FakeShareSheet } from '../../../test/doubles/share_double';
import { urlLauncher } from '../../core/platform/url_launcher';
import {
  installFakeUrlLauncher,
  type FakeUrlLauncher,
} from '../../../test/doubles/url_launcher_double';
import { diagnosticLog } from '../../core/services/diagnostic_log';
import { SHARE_FAILED_MESSAGE, ShareButton, shareWithFallback } from './share_button';

const WA = 'https://wa.me/?text=Pagne%20wax';
let sheet: FakeShareSheet;
let launcher: FakeUrlLauncher;
let logged: string[];

// New doubles and an empty log keep one test's shares and links out of the next. The sink records
// the label only, which is enough to tell where a failure was caught.
beforeEach(() => {
  sheet = installFakeShareSheet();
  launcher = installFakeUrlLauncher();
  logged = [];
  diagnosticLog.setSink((label) => logged.push(label));
});

afterEach(() => {
  shareSheet.use(null);
  urlLauncher.use(null);
  diagnosticLog.setSink(null);
});

describe('shareWithFallback', () => {
  // The value 'error' is not a sheet outcome: it makes the double fail. The last two columns are
  // the links opened and the result. Only a failing sheet without a link gives false;
  // 'unavailable' without a link still gives true, and an empty link counts as none.
  it.each<[string, ShareOutcome | 'error', string | null, string[], boolean]>([
    ['shared', 'success', WA, [], true],
    ['closed', 'dismissed', WA, [], true],
    ['unknown outcome, with a link', 'unavailable', WA, [WA], true],
    ['unknown outcome, without a link', 'unavailable', null, [], true],
    ['sheet failing, with a link', 'error', WA, [WA], true],
    ['sheet failing, without a link', 'error', null, [], false],
    ['sheet failing, with an empty link', 'error', '', [], false],
  ])('%s', async (_, outcome, fallback, opened, reached) => {
    if (outcome === 'error') sheet.failWith = new Error('pas de feuille');
    else sheet.outcome = outcome;
    await expect(shareWithFallback('Pagne wax', fallback)).resolves.toBe(reached);
    expect(sheet.shared).toEqual(['Pagne wax']);
    expect(launcher.opened).toEqual(opened);
  });

  // The sheet's 'unavailable' answer sends both links to the launcher's scheme check. `whatsapp`
  // is on the allowed list and `javascript` is not, so the second link is never recorded as
  // opened.
  it.each([
    ['whatsapp://send?text=Pagne', ['whatsapp://send?text=Pagne']],
    ['javascript:alert(1)', []],
  ])('opens the fallback %s only with a safe scheme', async (url, opened) => {
    sheet.outcome = 'unavailable';
    await shareWithFallback('Pagne wax', url);
    expect(launcher.opened).toEqual(opened);
  });

  it('keeps a failing fallback to the developer log', async () => {
    sheet.outcome = 'unavailable';
    launcher.failWith = new Error('aucune application');
    // `openFallback` catches the launcher's error and logs it, so the promise resolves to true
    // instead of rejecting.
    await expect(shareWithFallback('Pagne wax', WA)).resolves.toBe(true);
    expect(logged).toEqual(['ShareButton.openFallback']);
  });
});

describe('ShareButton', () => {
  it.each([[null], [''], [undefined]])('draws nothing for the text %p', async (text) => {
    await renderWithPaper(<ShareButton text={text} fallbackUrl={WA} label="Partager" />);
    expect(screen.queryByLabelText('Partager')).toBeNull();
  });

  // The compact form is an icon button with a fixed name, so the `label` given here names only the
  // full button.
  it.each([
    [false, 'Partager la vitrine'],
    [true, 'Partager'],
  ])('compact %p is named %p and shares the text', async (compact, name) => {
    await renderWithPaper(
      <ShareButton
        text="Ma vitrine"
        fallbackUrl={WA}
        label="Partager la vitrine"
        compact={compact}
      />,
    );
    // The press starts asynchronous work, and the async `act` lets the share and the state updates
    // after it settle before the checks.
    await act(async () => fireEvent.press(screen.getByLabelText(name)));
    expect(sheet.shared).toEqual(['Ma vitrine']);
    expect(launcher.opened).toEqual([]);
  });

  it('opens the WhatsApp link when the sheet fails', async () => {
    sheet.failWith = new Error('pas de feuille');
    await renderWithPaper(<ShareButton text="Pagne wax" fallbackUrl={WA} label="Partager" />);
    await act(async () => fireEvent.press(screen.getByLabelText('Partager')));
    expect(launcher.opened).toEqual([WA]);
    expect(screen.queryByText(SHARE_FAILED_MESSAGE)).toBeNull();
  });

  it('shows the message bar for 4 seconds when nothing could be opened', async () => {
    // Fake timers must be in place before the bar starts its countdown. The `finally` block
    // restores the real ones even when a check fails, so later tests are not affected.
    jest.useFakeTimers();
    try {
      sheet.failWith = new Error('pas de feuille');
      await renderWithPaper(<ShareButton text="Pagne wax" label="Partager" />);
      await act(async () => fireEvent.press(screen.getByLabelText('Partager')));
      expect(screen.getByText(SHARE_FAILED_MESSAGE)).toBeOnTheScreen();
      // The bar lasts 4000 ms: at 3500 it must still stand, and 1500 more reaches 5000, past its
      // end.
      await act(async () => jest.advanceTimersByTime(3500));
      expect(screen.getByText(SHARE_FAILED_MESSAGE)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.queryByText(SHARE_FAILED_MESSAGE)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is disabled while the sheet is open', async () => {
    // Receives the resolver of the pending share, so the test decides when the sheet closes.
    let close: (outcome: ShareOutcome) => void = () => {};
    shareSheet.use({
      shareText: (text) => {
        sheet.shared.push(text);
        return new Promise((resolve) => (close = resolve));
      },
    });
    await renderWithPaper(<ShareButton text="Pagne wax" label="Partager" />);
    await act(async () => fireEvent.press(screen.getByLabelText('Partager')));
    // This press comes while the first share is still pending. The button is disabled by then, so
    // the text is recorded once.
    await act(async () => fireEvent.press(screen.getByLabelText('Partager')));
    expect(sheet.shared).toEqual(['Pagne wax']);
    // Resolving the share lets the press handler go past its `await` and clear the sharing state,
    // which enables the button again.
    await act(async () => close('success'));
    expect(screen.getByLabelText('Partager')).toBeEnabled();
  });
});
