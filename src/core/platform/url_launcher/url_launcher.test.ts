/*
 * Checks which links openExternalUrl lets through to the launcher and how urlScheme reads a
 * scheme. A fake launcher shows what was opened, and a sink on the diagnostic log collects the
 * notes left by refusals, so each case can check both sides.
 */
import { diagnosticLog } from '../../services/diagnostic_log';
import { openExternalUrl, urlScheme, urlLauncher } from './index';
import {
  installFakeUrlLauncher,
  type FakeUrlLauncher,
} from '../../../../test/doubles/url_launcher_double';

let launcher: FakeUrlLauncher;
let logged: string[];

beforeEach(() => {
  launcher = installFakeUrlLauncher();
  logged = [];
  diagnosticLog.setSink((label, error) => logged.push(`${label}: ${String(error)}`));
});

// The launcher and the log's sink are shared by the whole module, so both are put back for later
// tests.
afterEach(() => {
  urlLauncher.use(null);
  diagnosticLog.setSink(null);
});

describe('openExternalUrl', () => {
  const SHARE = ['https', 'http', 'whatsapp'];
  // Each row gives the link, the allowed schemes and whether it opens. With undefined, the default
  // of https and http applies: the same whatsapp link is refused there and opened with SHARE.
  it.each([
    ['https://facebook.com/awa/posts/1', undefined, true],
    ['HTTP://exemple.sn/page', undefined, true],
    ['  https://exemple.sn/espace  ', undefined, true],
    ['whatsapp://send?text=Bonjour', undefined, false],
    ['whatsapp://send?text=Bonjour', SHARE, true],
    ['javascript:alert(1)', SHARE, false],
    ['JavaScript:alert(1)', undefined, false],
    ['file:///data/data/app/token', SHARE, false],
    ['intent://scan/#Intent;scheme=zxing;end', SHARE, false],
    ['data:text/html,<script>1</script>', undefined, false],
    ['/storage/relative/path', undefined, false],
    ['', undefined, false],
  ])('%s with %p → opened %p', async (url, allowedSchemes, expected) => {
    const opened = await openExternalUrl(url, { allowedSchemes });
    expect(opened).toBe(expected);
    // An opened link arrives trimmed and leaves no note; a refused one never reaches the launcher
    // and leaves exactly one.
    expect(launcher.opened).toEqual(expected ? [url.trim()] : []);
    expect(logged).toHaveLength(expected ? 0 : 1);
  });

  it('logs only the scheme of a refused link, never the rest of it', async () => {
    await openExternalUrl('javascript:steal("secret-123")');
    expect(logged[0]).toContain('javascript');
    expect(logged[0]).not.toContain('secret-123');
  });

  // Only refusals resolve to false; an allowed link that fails to open rejects.
  it('passes the launcher failure on to the caller', async () => {
    launcher.failWith = new Error('aucune application');
    await expect(openExternalUrl('https://exemple.sn')).rejects.toThrow('aucune application');
  });
});

describe('urlScheme', () => {
  // A scheme must start with a letter and run up to a colon: "exemple.sn/page" meets a slash first
  // and "//exemple.sn" starts with one, so both give null.
  it.each([
    ['https://a.b', 'https'],
    ['WhatsApp://send', 'whatsapp'],
    ['mailto:a@b.c', 'mailto'],
    ['exemple.sn/page', null],
    ['//exemple.sn', null],
  ])('%s → %p', (url, scheme) => {
    expect(urlScheme(url)).toBe(scheme);
  });
});
