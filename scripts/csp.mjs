// The Content-Security-Policy of a production build, written into its index.html as a <meta>.
// Every source is named: the build's own hosts, the video and embed services, and the hashes of
// the inline scripts of the built file, so that no other script, frame or connection gets in.
import { createHash } from 'node:crypto';
import { URL } from 'node:url';

/**
 * The settings of scripts/build.mjs that name the app's servers: the competition API, the login
 * server and the website of both systems, and the crash-report service.
 */
export const HOST_SETTINGS = [
  'TAVELON_API_HOST',
  'TAVELON_LOGIN_HOST',
  'TAVELON_WEBSITE_HOST',
  'TAVELON_TEST_API_HOST',
  'TAVELON_TEST_LOGIN_HOST',
  'TAVELON_TEST_WEBSITE_HOST',
  'TAVELON_CRASH_REPORTER_URL',
];

/** The frames an article may show in a production build (`frameOrigins` of news-settings.ts). */
export const FRAME_ORIGINS = [
  'https://player.vimeo.com',
  'https://www.youtube.com',
  'https://www.youtube-nocookie.com',
  'https://www.instagram.com',
  'https://www.tiktok.com',
];

/** The setting of the website, whose own pages the embedded page screen shows. */
const WEBSITE_SETTING = 'TAVELON_WEBSITE_HOST';

/** The video service's oEmbed endpoint, which the app asks for a video's player. */
export const VIDEO_LOOKUP_ORIGINS = ['https://vimeo.com'];

/**
 * The scheme and host of an absolute http(s) address, or null for anything else. The host must
 * be a plain name or address: the parser lets "*", "'" and "," through, which would widen the
 * policy or break it.
 */
export function originOf(address) {
  try {
    const url = new URL(address);
    const plainHost = /^(?:[a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/.test(url.hostname);
    return /^https?:$/.test(url.protocol) && plainHost ? url.origin : null;
  } catch {
    return null;
  }
}

/** The texts of the inline scripts of a document, as a browser hashes them. */
export function inlineScripts(html) {
  const texts = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue;
    // The HTML parser turns every line break into "\n" before the text is hashed.
    texts.push(text.replace(/\r\n?/g, '\n'));
  }
  return texts;
}

/** A CSP hash source for a script text. */
export function scriptHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Event handler attributes (onload="…") in the markup: a policy without 'unsafe-hashes' blocks
 * them, so the build refuses a page that holds one rather than ship it half working.
 */
export function inlineEventHandlers(html) {
  const markup = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '');
  const found = [];
  for (const [tag] of markup.matchAll(/<[a-z][^>]*>/gi)) {
    for (const [, name] of tag.matchAll(/\s(on[a-z]+)\s*=/gi)) found.push(name.toLowerCase());
  }
  return found;
}

/**
 * The policy for a built index.html. `hosts` are the values of HOST_SETTINGS (empty ones are
 * left out); `html` is the built page, whose inline scripts are allowed by their hashes.
 */
export function contentSecurityPolicy(html, hosts) {
  const servers = unique(hosts.map(originOf));
  const website = originOf(hosts[HOST_SETTINGS.indexOf(WEBSITE_SETTING)] ?? '');
  const directives = [
    ["default-src 'none'"],
    ["script-src 'self'", ...unique(inlineScripts(html).map(scriptHash))],
    // Ionic and Angular set styles at run time (style attributes, <style> in shadow roots and
    // for animations): those carry no nonce or hash, so inline styles stay allowed.
    ["style-src 'self' 'unsafe-inline'"],
    // Club logos and news pictures come from any site, some still over plain http (the Android
    // web view's own origin is http://localhost, so it shows them); a picture runs no code.
    ["img-src 'self' data: blob: https: http:", ...servers],
    ["font-src 'self'"],
    // On a phone HTTP goes through the native bridge; the browser build reaches these itself.
    ["connect-src 'self'", ...servers, ...VIDEO_LOOKUP_ORIGINS],
    // The embedded page screen shows the website's pages (tickets); articles frame the players.
    ['frame-src', ...FRAME_ORIGINS, website],
    // The browser build's service worker (sw.js); a phone does not register it.
    ["worker-src 'self'"],
    ["object-src 'none'"],
    ["base-uri 'self'"],
    ["form-action 'none'"],
    ["manifest-src 'self'"],
  ];
  return directives.map((parts) => unique(parts).join(' ')).join('; ');
}

/** The built page with its policy as the first element after the charset. */
export function withContentSecurityPolicy(html, hosts) {
  const handlers = inlineEventHandlers(html);
  if (handlers.length > 0) {
    throw new Error(
      `index.html holds inline event handlers (${unique(handlers).join(', ')}), which the ` +
        'Content-Security-Policy blocks',
    );
  }
  if (/<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy/i.test(html)) {
    throw new Error('index.html already holds a Content-Security-Policy');
  }
  const policy = contentSecurityPolicy(html, hosts).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  // A policy in a <meta> covers only what follows it: it goes before every script and link.
  const anchor = /<meta\s+charset\s*=[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!anchor) throw new Error('index.html has no <head> to hold the Content-Security-Policy');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

function unique(values) {
  return [...new Set(values.filter((value) => typeof value === 'string' && value !== ''))];
}
