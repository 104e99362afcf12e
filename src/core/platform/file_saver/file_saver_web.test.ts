/** @jest-environment jsdom */
import { TextEncoder } from 'node:util';

import { platformFileSaver } from './platform.web';

// The test runner's URL stand-in needs it; browsers have it.
Object.assign(globalThis, { TextEncoder });

/**
 * FileReader answers through events, so they are wrapped in a promise; a read error rejects and
 * fails the test instead of leaving it waiting.
 */
function readText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

describe('web file saver', () => {
  it('downloads the text under its name, and lets the link go afterwards', async () => {
    // Set before the save, so that the saver's 1000 ms revocation timer is a fake one and stays
    // pending until runAllTimers.
    jest.useFakeTimers();
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:modele-1';
    });
    URL.revokeObjectURL = jest.fn((url: string) => revoked.push(url));
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // The saver removes its link right after the click, so the link's state is noted during the
    // click itself. A plain function is needed here: an arrow function would not receive the
    // clicked anchor as `this`.
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
    });
    try {
      await expect(
        platformFileSaver.saveTextFile('modele.csv', 'nom;prix\r\nSavon;800\r\n', 'text/csv'),
      ).resolves.toBe('saved');
      expect(clicked).toEqual([{ href: 'blob:modele-1', download: 'modele.csv', attached: true }]);
      expect(blobs[0]!.type).toBe('text/csv');
      expect(await readText(blobs[0]!)).toBe('nom;prix\r\nSavon;800\r\n');
      expect(document.querySelectorAll('a')).toHaveLength(0);
      // The save has resolved but the URL must still work; it is given up only when the timer
      // runs.
      expect(revoked).toEqual([]);
      jest.runAllTimers();
      expect(revoked).toEqual(['blob:modele-1']);
    } finally {
      click.mockRestore();
      jest.useRealTimers();
    }
  });
});
