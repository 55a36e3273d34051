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
  /**
   * Origins whose frames an article may show (https only in a production build); the app's own
   * origin is never among them. An entry with a path (ending in "/") allows only the addresses
   * one segment below it.
   */
  frameOrigins: string[];
}

export const NEWS_SETTINGS = new InjectionToken<NewsSettings>('news settings', {
  providedIn: 'root',
  factory: () => newsSettingsFor(inject(Environment)),
});

/**
 * A development build talks to the sandbox's stand-in for the video service, on the website's
 * (proxied) origin; a production build to the real hosts only. The stand-in's player answers on
 * the website's other loopback name (127.0.0.1 for localhost): the website's origin there is the
 * app's own, and a frame of the app's own origin could read its storage.
 */
export function newsSettingsFor(
  env: Pick<Environment, 'production' | 'website_url'>,
): NewsSettings {
  const development = !env.production && !!env.website_url;
  const player = development ? standInPlayerOrigin(env.website_url) : null;
  const frameOrigins = [
    'https://player.vimeo.com',
    'https://www.youtube.com',
    'https://www.youtube-nocookie.com',
    'https://www.instagram.com',
    'https://www.tiktok.com',
    ...(player ? [player] : []),
  ];
  return {
    vimeoHost: 'vimeo.com',
    vimeoOembedBase: development ? env.website_url : 'https://vimeo.com',
    youtubeEmbedHost: 'www.youtube.com',
    youtubeShortHost: 'youtu.be',
    frameOrigins: frameOrigins.filter((origin) => origin !== location.origin),
  };
}

/**
 * The stand-in's player path alone: the rest of that origin is the development server, which
 * also reaches the sandbox's admin calls.
 */
function standInPlayerOrigin(websiteAddress: string): string | null {
  try {
    const url = new URL(websiteAddress, document.baseURI);
    if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}/player/vimeo/`;
  } catch {
    return null;
  }
}
