/*
 * Checks the showcase card through what a user can see and press, with the clipboard and the share
 * sheet replaced by doubles that record what they receive. Each test draws the card through draw,
 * presses its buttons by label, then reads the doubles or the message bar. The doubles are
 * installed anew before each test, so nothing recorded carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  installFakeClipboard,
  type FakeClipboard,
} from '../../../../test/doubles/clipboard_double';
import { installFakeShareSheet, type FakeShareSheet } from '../../../../test/doubles/share_double';
import { renderWithPaper } from '../../../../test/render_with_paper';
import { clipboard } from '../../../core/platform/clipboard';
import { shareSheet } from '../../../core/platform/share';
import { diagnosticLog } from '../../../core/services/diagnostic_log';
import { ShowcaseState } from '../catalog_models';
import { LINK_COPIED, LINK_NOT_COPIED, SHOWCASE_EXPLANATION, _ShowcaseCard } from './showcase_card';

const URL_ = 'https://tavoka.test/vitrine/boutique-awa';
/**
 * Enabled and with a link, the one combination here that brings up the share and copy buttons. The
 * last argument is the text the share test expects to find in the sheet.
 */
const OPEN = new ShowcaseState(
  true,
  URL_,
  'https://wa.me/?text=v',
  'Découvrez la vitrine de Boutique Awa',
);

let copied: FakeClipboard;
let sheet: FakeShareSheet;

beforeEach(() => {
  copied = installFakeClipboard();
  sheet = installFakeShareSheet();
});
afterEach(() => {
  clipboard.use(null);
  shareSheet.use(null);
});

/**
 * Returns the onToggle mock, so a test can count the calls the card makes to it.
 */
async function draw(showcase: ShowcaseState, isSaving = false) {
  const onToggle = jest.fn();
  await renderWithPaper(
    <_ShowcaseCard showcase={showcase} isSaving={isSaving} onToggle={onToggle} />,
  );
  return onToggle;
}

describe('the showcase card', () => {
  // Two ways to have nothing to share: switched off although a URL exists, and switched on while
  // the URL is still null. The last column is the expected switch position, which follows the
  // enabled flag and not the link.
  it.each([
    ['off', new ShowcaseState(false, URL_, null, 'texte'), false],
    ['on without a link', new ShowcaseState(true, null, null, 'texte'), true],
  ])('explains itself when %s, with nothing to share or copy', async (_, showcase, on) => {
    await draw(showcase);
    expect(screen.getByText(SHOWCASE_EXPLANATION)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Copier le lien')).toBeNull();
    expect(screen.queryByLabelText('Partager la vitrine')).toBeNull();
    expect(screen.queryByText(URL_)).toBeNull();
    expect(screen.getByLabelText('Vitrine publique').props.value).toBe(on);
    const icon = on ? 'showcase-icon-on' : 'showcase-icon-off';
    // Hidden elements are included so that the icon is found even if it is hidden from
    // accessibility.
    expect(screen.getByTestId(icon, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows the link, shares its text and copies it with a message bar of 4 seconds', async () => {
    await draw(OPEN);
    expect(screen.getByText(URL_)).toBeOnTheScreen();
    expect(screen.queryByText(SHOWCASE_EXPLANATION)).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Partager la vitrine')));
    expect(sheet.shared).toEqual(['Découvrez la vitrine de Boutique Awa']);
    // Fake timers must be in place before the press, because the message bar starts its countdown
    // when it appears.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(screen.getByLabelText('Copier le lien')));
      expect(copied.copied).toEqual([URL_]);
      expect(screen.getByText(LINK_COPIED)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(3500));
      expect(screen.getByText(LINK_COPIED)).toBeOnTheScreen();
      // 3500 ms is still within the bar's 4000 ms; another 1500 ms makes 5000, past the end.
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.queryByText(LINK_COPIED)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says so when the link could not be copied', async () => {
    const logged: string[] = [];
    // Only the label is kept, which is enough to tell that the failure was logged once.
    diagnosticLog.setSink((label) => logged.push(label));
    copied.failWith = new Error('presse-papiers refusé');
    await draw(OPEN);
    await act(async () => fireEvent.press(screen.getByLabelText('Copier le lien')));
    expect(screen.getByText(LINK_NOT_COPIED)).toBeOnTheScreen();
    expect(screen.queryByText(LINK_COPIED)).toBeNull();
    expect(logged).toEqual(['ShowcaseCard.copyLink']);
    diagnosticLog.setSink(null);
  });

  it('switches whatever the new position, and waits while a switch runs', async () => {
    const onToggle = await draw(OPEN);
    fireEvent(screen.getByLabelText('Vitrine publique'), 'valueChange', false);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The first card has to go before the second is drawn, or the label would match two switches.
    screen.unmount();
    await draw(OPEN, true);
    expect(screen.getByLabelText('Vitrine publique')).toBeDisabled();
  });
});
