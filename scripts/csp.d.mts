// Types of csp.mjs, which scripts/build.mjs runs in plain Node.
export const HOST_SETTINGS: readonly string[];
export const FRAME_ORIGINS: readonly string[];
export const VIDEO_LOOKUP_ORIGINS: readonly string[];
export function originOf(address: string): string | null;
export function inlineScripts(html: string): string[];
export function scriptHash(text: string): string;
export function inlineEventHandlers(html: string): string[];
/**
 * The order of `hosts` counts: the entry at the index of TAVELON_WEBSITE_HOST in HOST_SETTINGS
 * also becomes a frame source, so an unset setting needs an empty string in its place.
 */
export function contentSecurityPolicy(html: string, hosts: readonly string[]): string;
export function withContentSecurityPolicy(html: string, hosts: readonly string[]): string;
