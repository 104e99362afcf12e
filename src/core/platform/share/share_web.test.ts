/** @jest-environment jsdom */
import { platformShareSheet } from './platform.web';

type ShareFn = (data: { text: string }) => Promise<void>;

/**
 * Defines both properties on the navigator itself; `configurable` lets the next call define them
 * again. Leaving out `canShare` clears it too, and an undefined `share` counts as a browser
 * without the API.
 */
function setNavigatorShare(share: ShareFn | undefined, canShare?: () => boolean) {
  Object.defineProperty(window.navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(window.navigator, 'canShare', { value: canShare, configurable: true });
}

afterEach(() => setNavigatorShare(undefined));

/**
 * The share code recognises a closed sheet by the error's name, so a plain Error renamed to
 * AbortError is enough.
 */
function abortError(): Error {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

describe('web share sheet', () => {
  it('hands the text alone to the Web Share API', async () => {
    const share = jest.fn<Promise<void>, [{ text: string }]>(async () => {});
    setNavigatorShare(share);
    await expect(platformShareSheet.shareText('Nouveau : pagne wax')).resolves.toBe('success');
    expect(share).toHaveBeenCalledWith({ text: 'Nouveau : pagne wax' });
  });

  it('reports a closed sheet as dismissed', async () => {
    setNavigatorShare(async () => {
      throw abortError();
    });
    await expect(platformShareSheet.shareText('x')).resolves.toBe('dismissed');
  });

  // Three separate paths to a rejection: no share function, canShare answering false before share
  // is called, and share itself failing.
  it.each([
    ['no Web Share API', undefined, undefined],
    ['a text the browser refuses', async () => {}, () => false],
    [
      'a sheet that fails',
      async () => {
        // Any name other than AbortError is thrown again, not taken for the user's own choice to
        // close.
        throw new DOMException('Permission denied', 'NotAllowedError');
      },
      undefined,
    ],
  ])('fails to open with %s', async (_, share, canShare) => {
    setNavigatorShare(share as ShareFn | undefined, canShare);
    await expect(platformShareSheet.shareText('x')).rejects.toBeDefined();
  });
});
