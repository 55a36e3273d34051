import type { FastifyReply, FastifyRequest } from 'fastify';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const PREFIX = /^(\/[A-Za-z0-9._-]+)+$/;

/**
 * The origin and path prefix under which the caller reached us, for every absolute link we write.
 * Both come from headers, so they are checked; anything unexpected falls back to our own address.
 */
export function baseUrl(request: FastifyRequest): string {
  const hostHeader = request.headers.host;
  const host = hostHeader && HOST.test(hostHeader) ? hostHeader : localAddress(request);
  const prefixHeader = request.headers['x-forwarded-prefix'];
  const prefix = typeof prefixHeader === 'string' && PREFIX.test(prefixHeader) ? prefixHeader : '';
  return `http://${host}${prefix}`;
}

function localAddress(request: FastifyRequest): string {
  const socket = request.raw.socket;
  return `127.0.0.1:${socket.localPort ?? 80}`;
}

/** The query of a request in order, with bare names ("?officialfunctie") kept as empty values. */
export function queryOf(request: FastifyRequest): URLSearchParams {
  const index = request.url.indexOf('?');
  return new URLSearchParams(index < 0 ? '' : request.url.slice(index + 1));
}

export function pathOf(request: FastifyRequest): string {
  const index = request.url.indexOf('?');
  return index < 0 ? request.url : request.url.slice(0, index);
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ code: status, message });
}

export function notFound(reply: FastifyReply, what = 'Not Found'): FastifyReply {
  return sendError(reply, 404, what);
}

export interface PageOptions {
  defaultLimit: number;
}

/**
 * A HAL list: the requested page of `items` in `_embedded.items`, absolute `self` and, when more
 * items follow, `next` links. Answers 400 itself for a bad `page` or `limit` and returns null.
 */
export function halPage(
  request: FastifyRequest,
  reply: FastifyReply,
  items: readonly unknown[],
  options: PageOptions,
): object | null {
  const query = queryOf(request);
  const page = wholeNumber(query.get('page'), 1);
  const limit = wholeNumber(query.get('limit'), options.defaultLimit);
  if (page === null || limit === null || limit > 1000) {
    sendError(reply, 400, 'page and limit must be whole numbers from 1 (limit at most 1000)');
    return null;
  }
  const start = (page - 1) * limit;
  const base = baseUrl(request);
  const path = pathOf(request);
  const links: Record<string, { href: string }> = {
    self: { href: `${base}${request.url}` },
  };
  if (start + limit < items.length) {
    const next = new URLSearchParams(query);
    next.set('page', String(page + 1));
    links['next'] = { href: `${base}${path}?${next.toString()}` };
  }
  return {
    _links: links,
    _embedded: { items: items.slice(start, start + limit) },
    page,
    limit,
    total_items: items.length,
  };
}

function wholeNumber(text: string | null, fallback: number): number | null {
  if (text === null) return fallback;
  if (!/^\d{1,6}$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** XML needs the same five escapes as HTML attributes. */
export const escapeXml = escapeHtml;

const LOOPBACK_ORIGIN =
  /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

export function isLoopbackOrigin(origin: string | undefined): origin is string {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** A page in the federation's plain house style; `head` adds meta elements. */
export function htmlDocument(title: string, body: string, testSystem: boolean, head = ''): string {
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Kobalder</title>
${head}
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f8; color: #1d2733; }
header { background: #003d7a; color: #fff; padding: 16px 20px; font-weight: 600; }
header .test { background: #f5a623; color: #1d2733; border-radius: 4px; padding: 2px 6px; margin-left: 8px; }
main { max-width: 420px; margin: 24px auto; background: #fff; padding: 20px; border-radius: 8px; }
label { display: block; margin-top: 12px; font-weight: 600; }
input { width: 100%; box-sizing: border-box; padding: 10px; margin-top: 4px; font-size: 16px; }
button { margin-top: 16px; padding: 10px 16px; font-size: 16px; border: 0; border-radius: 4px; background: #003d7a; color: #fff; }
button.secundair { background: #d9dee5; color: #1d2733; }
.fout { color: #b00020; font-weight: 600; }
aside { margin-top: 24px; font-size: 14px; color: #56616e; }
img { max-width: 100%; height: auto; }
main.breed { max-width: 720px; }
</style>
</head>
<body>
<header>Kobalder${testSystem ? '<span class="test">Testsysteem</span>' : ''}</header>
<main>${body}</main>
</body>
</html>`;
}
