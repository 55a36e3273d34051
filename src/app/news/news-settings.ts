import { InjectionToken, inject } from '@angular/core';
import { Environment } from '../core/environment';

/** The outside hosts that news articles embed from. */
export interface NewsSettings {
  /** Video addresses on this host (after "https://") are looked up through oEmbed. */
  vimeoHost: string;
  /** Base of the oEmbed endpoint; "/api/oembed.json" follows it. */
  vimeoOembedBase: string;
  /** Host of YouTube's embed addresses. */
  youtubeEmbedHost: string;
  /** Host of YouTube's short links. */
  youtubeShortHost: string;
  /** Origins whose frames an article may show (https only in a production build). */
  frameOrigins: string[];
  instagramScript: string;
  tiktokScript: string;
}

export const NEWS_SETTINGS = new InjectionToken<NewsSettings>('news settings', {
  providedIn: 'root',
  factory: () => newsSettingsFor(inject(Environment)),
});

/**
 * A development build talks to the sandbox's stand-in for the video service, on the website's
 * (proxied) origin; a production build to the real hosts only.
 */
export function newsSettingsFor(
  env: Pick<Environment, 'production' | 'website_url'>,
): NewsSettings {
  const frameOrigins = [
    'https://player.vimeo.com',
    'https://www.youtube.com',
    'https://www.youtube-nocookie.com',
    'https://www.instagram.com',
    'https://www.tiktok.com',
  ];
  const settings: NewsSettings = {
    vimeoHost: 'vimeo.com',
    vimeoOembedBase: 'https://vimeo.com',
    youtubeEmbedHost: 'www.youtube.com',
    youtubeShortHost: 'youtu.be',
    frameOrigins,
    instagramScript: 'https://www.instagram.com/embed.js',
    tiktokScript: 'https://www.tiktok.com/embed.js',
  };
  if (!env.production && env.website_url) {
    settings.vimeoOembedBase = env.website_url;
    const origin = originOf(env.website_url);
    if (origin) settings.frameOrigins = [...frameOrigins, origin];
  }
  return settings;
}

function originOf(address: string): string | null {
  try {
    return new URL(address, document.baseURI).origin;
  } catch {
    return null;
  }
}
