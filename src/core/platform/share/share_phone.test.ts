/*
 * Checks how the phone's share sheet turns React Native's answer into an outcome. Share.share is
 * replaced by a spy in each test and restored afterwards, so no real sheet opens.
 */
import { Share } from 'react-native';

import { platformShareSheet } from './platform';

afterEach(() => jest.restoreAllMocks());

describe('phone share sheet', () => {
  it.each([
    ['sharedAction', 'success'],
    ['dismissedAction', 'dismissed'],
  ] as const)('maps %s to %s and sends the text alone', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    await expect(platformShareSheet.shareText('Pagne wax')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Pagne wax' });
  });

  // shareText catches nothing, so the caller receives the sheet's own error.
  it('lets a sheet that cannot open fail', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('Activity introuvable'));
    await expect(platformShareSheet.shareText('x')).rejects.toThrow('Activity introuvable');
  });
});
