/*
 * Pins which request paths isAdminPath refuses under the prefix of either sandbox system.
 * Capitals, dot segments and percent escapes must not hide an admin path, and a path whose escapes
 * do not decode is refused as well, while API, player and token paths pass.
 */
import { describe, expect, it } from 'vitest';
import { isAdminPath } from '../proxy.conf.mjs';

describe('the development server forwards to the sandbox', () => {
  it.each([
    ['a call of the API', '/sandbox/prod/v1/competitie/teams/ckl1234hs1', false],
    ['the stand-in video player', '/sandbox/prod/player/vimeo/812345678?autoplay=1', false],
    ['the token endpoint', '/sandbox/test/oauth/v2/token', false],
    ['the admin secrets', '/sandbox/prod/__admin/secrets', true],
    ['the admin reset on the test system', '/sandbox/test/__admin/reset', true],
    ['an admin call in capitals', '/sandbox/prod/__ADMIN/secrets', true],
    ['an admin call behind dot segments', '/sandbox/prod/player/../__admin/secrets', true],
    ['an encoded admin call', '/sandbox/prod/%5F%5Fadmin/secrets', true],
    ['an encoded dot segment', '/sandbox/prod/player/%2e%2e/__admin/secrets', true],
    ['a broken escape', '/sandbox/prod/%E0%A4/x', true],
  ])('%s: refused %s', (_name, url, refused) => {
    // isAdminPath takes the prefix apart from the URL, so each row needs the one its own path
    // starts with.
    const prefix = url.startsWith('/sandbox/test') ? '/sandbox/test' : '/sandbox/prod';
    expect(isAdminPath(url, prefix)).toBe(refused);
  });
});
