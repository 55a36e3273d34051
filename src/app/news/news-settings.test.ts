import { newsSettingsFor } from './news-settings';

/**
 * Kept in the order in which they are returned, as the checks compare whole arrays.
 */
const REAL_HOSTS = [
  'https://player.vimeo.com',
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://www.instagram.com',
  'https://www.tiktok.com',
];

describe('newsSettingsFor', () => {
  it('allows frames of the real hosts only in a production build', () => {
    const settings = newsSettingsFor({
      production: true,
      website_url: 'https://www.kobalder.example',
    });
    expect(settings.frameOrigins).toEqual(REAL_HOSTS);
    expect(settings.vimeoOembedBase).toBe('https://vimeo.com');
  });

  it.each([
    ['proxied on the app origin', '/sandbox/prod'],
    ['on the app origin, written in full', `${location.origin}/sandbox/prod`],
  ])(
    "never allows the app's own origin in a development build, with the website %s",
    (_name, website) => {
      const settings = newsSettingsFor({ production: false, website_url: website });
      // Holds whatever host the tests run on, because an origin equal to the app's is filtered out
      // last.
      expect(settings.frameOrigins).not.toContain(location.origin);
      expect(settings.vimeoOembedBase).toBe(website);
    },
  );

  it("allows the stand-in player's path on the website's other loopback name in a development build", () => {
    const settings = newsSettingsFor({
      production: false,
      website_url: 'http://localhost:8100/sandbox/prod',
    });
    // Only the player's own path: the rest of that server holds the sandbox's admin calls.
    expect(settings.frameOrigins).toEqual([
      ...REAL_HOSTS,
      'http://127.0.0.1:8100/sandbox/prod/player/vimeo/',
    ]);
  });
});
