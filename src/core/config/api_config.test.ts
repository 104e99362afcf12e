/*
 * Checks the addresses ApiConfig derives from its one static base URL: the site origin, picture
 * and site links, and whether the host is a development machine. Cases swap that shared base
 * through overrideBaseUrlForTests; the getters compute from it on each read, so a new base takes
 * effect at once. The last block ties the default written in ApiConfig to the one exported by the
 * app config.
 */
import { DEFAULT_API_URL } from '../../../app.config';
import { ApiConfig } from './api_config';

// The base is static and outlives a case; null puts back the value read from the build
// configuration.
afterEach(() => ApiConfig.overrideBaseUrlForTests(null));

describe('storage and site addresses', () => {
  const BASE = 'https://api.tavoka.test:8443/api';
  const ORIGIN = 'https://api.tavoka.test:8443';
  // Runs before each case of this block, so a case that needs another base overrides it again in
  // its own body.
  beforeEach(() => ApiConfig.overrideBaseUrlForTests(BASE));

  it('strips the final /api for the site origin', () => {
    expect(ApiConfig.storageBaseUrl).toBe(ORIGIN);
  });

  it.each<[string, string]>([
    ['posts/a.jpg', '/storage/posts/a.jpg'],
    ['/posts/a.jpg', '/storage/posts/a.jpg'],
    ['///posts/a.jpg', '/storage/posts/a.jpg'],
    ['storage/a.jpg', '/storage/storage/a.jpg'],
    ['', '/storage/'],
    ['http://127.0.0.1:8000/storage/posts/a.jpg', '/storage/posts/a.jpg'],
    ['https://cdn.example.com/storage/posts/a.jpg?sig=abc#top', '/storage/posts/a.jpg'],
    ['HTTPS://OTHER.HOST/storage/x.png', '/storage/x.png'],
    // Only http(s) is a URL; any other text is a path under /storage/ on our server.
    ['x:@evil.example/a.png', '/storage/x:@evil.example/a.png'],
    ['javascript:alert(1)', '/storage/javascript:alert(1)'],
    ['data:image/png;base64,AAAA', '/storage/data:image/png;base64,AAAA'],
    ['file:///etc/passwd', '/storage/file:/etc/passwd'],
    ['ftp://files.example/a.png', '/storage/ftp:/files.example/a.png'],
    ['//evil.example/a.png', '/storage/evil.example/a.png'],
    ['https://evil.example//evil.example/a.png', '//evil.example/a.png'],
    ['http://evil.example:80@other.example/a.png', '/a.png'],
    // A stored path never climbs out of storage.
    ['../../api/profile', '/storage/api/profile'],
    ['posts/%2e%2e/%2E./.%2e/a.png', '/storage/posts/a.png'],
    ['..\\..\\a.png', '/storage/a.png'],
    ['posts/photo 1.jpg', '/storage/posts/photo%201.jpg'],
  ])('storageUrl(%j)', (value, path) => {
    const url = ApiConfig.storageUrl(value);
    expect(url).toBe(ORIGIN + path);
    // Parsing the result again shows how a URL reader sees it: a path starting with '//' must not
    // be taken for a host.
    expect(new URL(url).origin).toBe(ORIGIN);
  });

  it('keeps the base path of a server under a folder', () => {
    ApiConfig.overrideBaseUrlForTests('https://h.test/v2/api');
    expect(ApiConfig.storageUrl('x:@evil.example/a.png')).toBe(
      'https://h.test/v2/storage/x:@evil.example/a.png',
    );
    expect(ApiConfig.storageUrl('https://cdn.test/storage/a.png?x=1')).toBe(
      'https://h.test/v2/storage/a.png',
    );
  });

  it.each(['reseaux/tiktok/connecter', '/reseaux/tiktok/connecter', '//reseaux/tiktok/connecter'])(
    'siteUrl(%j)',
    (path) => {
      expect(ApiConfig.siteUrl(path)).toBe(`${ORIGIN}/reseaux/tiktok/connecter`);
    },
  );

  // Just one exact '/api' ending is cut: '/api/api' keeps its first, while a trailing slash or
  // '/apiv2' leaves the base unchanged.
  it.each<[string, string]>([
    ['https://h.test/api', 'https://h.test'],
    ['https://h.test/api/', 'https://h.test/api/'],
    ['https://h.test/v2/api', 'https://h.test/v2'],
    ['https://h.test/api/api', 'https://h.test/api'],
    ['https://h.test/apiv2', 'https://h.test/apiv2'],
  ])('storageBaseUrl of %s', (base, expected) => {
    ApiConfig.overrideBaseUrlForTests(base);
    expect(ApiConfig.storageBaseUrl).toBe(expected);
  });
});

describe('development hosts', () => {
  // The 172 rows sit on both sides of the private range, 16 to 31. '10example.com' is refused
  // because the pattern wants a dot after the 10.
  it.each<[string, boolean]>([
    ['', true],
    ['localhost', true],
    ['127.0.0.1', true],
    ['0.0.0.0', true],
    ['10.0.2.2', true],
    ['10.0.3.2', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['192.168.0.10', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['api.tavoka.app', false],
    ['10example.com', false],
    ['192.169.0.1', false],
  ])('isDevelopmentHost(%j) is %s', (host, expected) => {
    expect(ApiConfig.isDevelopmentHost(host)).toBe(expected);
  });

  // A base that cannot be parsed yields an empty host, which counts as development. Credentials
  // and port are not part of the hostname compared.
  it.each<[string, boolean]>([
    ['https://api.tavoka.app/api', false],
    ['http://localhost:8000/api', true],
    ['http://LOCALHOST:8000/api', true],
    ['http://user:pw@192.168.1.20:8000/api', true],
    ['http://10.0.2.2/api', true],
    ['not a url', true],
    ['', true],
  ])('pointsToDevelopmentMachine for %j is %s', (base, expected) => {
    ApiConfig.overrideBaseUrlForTests(base);
    expect(ApiConfig.pointsToDevelopmentMachine).toBe(expected);
  });

  it('stops a phone build aimed at a development machine with the exact message', () => {
    ApiConfig.overrideBaseUrlForTests('http://10.0.2.2:8000/api');
    const expected =
      'TAVOKA_API_URL vise le poste de développement (http://10.0.2.2:8000/api) : ce build ne ' +
      'joindrait aucun serveur. Compiler sans surcharge pour viser ' +
      `${DEFAULT_API_URL}, ou passer TAVOKA_API_URL=<url publique>.`;
    // The platform is passed in, so Platform.OS needs no mock.
    for (const platform of ['android', 'ios']) {
      expect(() => ApiConfig.assertReachableFromDevice(platform)).toThrow(expected);
    }
    expect(() => ApiConfig.assertReachableFromDevice('web')).not.toThrow();
  });

  it('lets a public build start', () => {
    ApiConfig.overrideBaseUrlForTests('https://api.tavoka.app/api');
    expect(() => ApiConfig.assertReachableFromDevice('android')).not.toThrow();
  });
});

describe('build-time value', () => {
  it('uses the same default as the app config', () => {
    expect(ApiConfig.defaultBaseUrl).toBe(DEFAULT_API_URL);
    // storageBaseUrl only cuts a final '/api', so the default has to end with it.
    expect(DEFAULT_API_URL).toMatch(/^https:\/\/.+\/api$/);
  });
});
