import { DEFAULT_API_URL } from '../../../app.config';
import { ApiConfig } from './api_config';

afterEach(() => ApiConfig.overrideBaseUrlForTests(null));

describe('storage and site addresses', () => {
  const BASE = 'https://api.tavoka.test:8443/api';
  const ORIGIN = 'https://api.tavoka.test:8443';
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
  ])('storageUrl(%j)', (value, path) => {
    expect(ApiConfig.storageUrl(value)).toBe(ORIGIN + path);
  });

  it.each(['reseaux/tiktok/connecter', '/reseaux/tiktok/connecter', '//reseaux/tiktok/connecter'])(
    'siteUrl(%j)',
    (path) => {
      expect(ApiConfig.siteUrl(path)).toBe(`${ORIGIN}/reseaux/tiktok/connecter`);
    },
  );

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
    expect(DEFAULT_API_URL).toMatch(/^https:\/\/.+\/api$/);
  });
});
