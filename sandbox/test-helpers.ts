// Helpers for the sandbox's own tests: a sandbox on free ports and small HTTP shortcuts.
import { request as httpRequest } from 'node:http';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';

export const TODAY = '2026-12-23';

export async function startTestSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({ prodPort: 0, testPort: 0, today: TODAY, ...options });
}

export async function json<T = Record<string, unknown>>(response: Response): Promise<T> {
  return (await response.json()) as T;
}

export async function admin(base: string, path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${base}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** An access token for a demo account, without the login pages. */
export async function tokenFor(base: string, username: string): Promise<string> {
  const answer = await json<{ access_token: string }>(await admin(base, 'login', { username }));
  return answer.access_token;
}

export function bearer(token: string, extra: Record<string, string> = {}): Record<string, string> {
  return { authorization: `Bearer ${token}`, ...extra };
}

/** A GET with headers that fetch will not set (Host). */
export function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

export interface HalList<T = Record<string, unknown>> {
  _embedded: { items: T[] };
  _links: { self: { href: string }; next?: { href: string } };
}

/** Every item of a paged list, following the next links; also the number of pages. */
export async function allPages<T = Record<string, unknown>>(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ items: T[]; pages: number; sizes: number[] }> {
  const items: T[] = [];
  const sizes: number[] = [];
  let next: string | undefined = url;
  while (next) {
    const response: Response = await fetch(next, { headers });
    if (!response.ok) throw new Error(`${next}: ${response.status}`);
    const page: HalList<T> = await json<HalList<T>>(response);
    items.push(...page._embedded.items);
    sizes.push(page._embedded.items.length);
    next = page._links.next?.href;
    if (sizes.length > 200) throw new Error('paging does not end');
  }
  return { items, pages: sizes.length, sizes };
}
