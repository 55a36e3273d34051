// What the browser build's service worker (src/sw.ts) does with a request, and how it fills and
// clears its cache. Kept apart from the worker's events so that every decision can be tested.

/** The list `scripts/build.mjs` makes of a production build's own files. */
export interface BuildFiles {
  /** Changes with any file: a new version gets a cache of its own. */
  version: string;
  /** Paths relative to the worker's scope, with the SHA-256 (base64) of their bytes. */
  files: BuildFile[];
  /** The page every app route is answered with. */
  shell: string;
  /**
   * The build's servers (API, login, website, crash reports). Where one shares the app's origin,
   * its paths are never answered by the worker, also not a navigation to them.
   */
  servers: string[];
}

export interface BuildFile {
  path: string;
  sha256: string;
  /** The name carries the content's hash, so a copy in the HTTP cache is the right one. */
  hashedName: boolean;
}

export const CACHE_PREFIX = 'tavelon-files-';

/** A request the worker answers from its cache: one of the build's files, or the shell. */
export type Answer = 'file' | 'shell';

export type Digest = (bytes: ArrayBuffer) => Promise<string>;

/** The SHA-256 of bytes in base64, as the build writes it. */
export const sha256: Digest = async (bytes) => {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
  let text = '';
  for (const byte of hash) text += String.fromCharCode(byte);
  return btoa(text);
};

export class FileCache {
  private readonly cacheName: string;
  private readonly scope: URL;
  private readonly byUrl: Map<string, BuildFile>;
  private readonly shellUrl: string;
  private readonly serverPaths: string[];

  constructor(
    private readonly build: BuildFiles,
    scope: string,
    private readonly caches: CacheStorage,
    private readonly fetch: (request: Request) => Promise<Response>,
    private readonly digest: Digest = sha256,
  ) {
    this.cacheName = CACHE_PREFIX + build.version;
    this.scope = new URL(scope);
    this.byUrl = new Map(build.files.map((file) => [this.url(file.path), file]));
    this.shellUrl = this.url(build.shell);
    this.serverPaths = build.servers.flatMap((server) => {
      if (server === '') return [];
      const url = new URL(server, this.scope);
      return url.origin === this.scope.origin ? [url.pathname.replace(/\/?$/, '/')] : [];
    });
  }

  /**
   * What the worker answers: only plain GET requests of its own origin, for a file of the
   * build's list or for an app route (a navigation outside the servers' paths, to no file).
   * Everything else (API answers, the login server, requests that carry credentials of their
   * own) goes to the network as if there were no worker.
   */
  answers(request: Request): Answer | null {
    if (request.method !== 'GET') return null;
    if (request.headers.has('authorization') || request.headers.has('range')) return null;
    const url = new URL(request.url);
    if (url.origin !== this.scope.origin || !url.pathname.startsWith(this.scope.pathname)) {
      return null;
    }
    if (this.serverPaths.some((path) => `${url.pathname}/`.startsWith(path))) return null;
    if (request.mode === 'navigate') {
      const name = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
      return name.includes('.') && url.href.split('?')[0] !== this.shellUrl ? null : 'shell';
    }
    return url.search === '' && url.hash === '' && this.byUrl.has(url.href) ? 'file' : null;
  }

  /**
   * Fetches every file of the build into this version's cache and checks it against its hash.
   * Any failure fails the install: the browser then keeps the version it has, whole.
   */
  async install(): Promise<void> {
    const cache = await this.caches.open(this.cacheName);
    try {
      await Promise.all(
        this.build.files.map(async (file) => {
          const url = this.url(file.path);
          const response = await this.fetch(
            new Request(url, {
              // The shell and unhashed files may have changed since the HTTP cache kept them.
              cache: file.hashedName ? 'default' : 'no-cache',
              credentials: 'same-origin',
              redirect: 'error',
            }),
          );
          if (!response.ok) throw new Error(`${file.path}: ${response.status}`);
          const bytes = await response.clone().arrayBuffer();
          if ((await this.digest(bytes)) !== file.sha256) {
            throw new Error(`${file.path}: not the file of this version`);
          }
          await cache.put(url, response);
        }),
      );
    } catch (error) {
      await this.caches.delete(this.cacheName);
      throw error;
    }
  }

  /** Once this version is in charge, the caches of every other version go. */
  async activate(): Promise<void> {
    const names = await this.caches.keys();
    await Promise.all(
      names
        .filter((name) => name.startsWith(CACHE_PREFIX) && name !== this.cacheName)
        .map((name) => this.caches.delete(name)),
    );
  }

  /**
   * The kept copy, or the network's answer when the copy has gone (the browser may evict it).
   * The copy goes out as a new response, not as the cache's own: Chromium would store the
   * compiled code of a script the first time it runs from the cache, on the main thread after
   * its evaluation (70 to 100 ms on a slow phone for the start-up scripts, in the second
   * start), and since the scripts compile while they stream in, using it later gained nothing.
   */
  async respond(request: Request, answer: Answer): Promise<Response> {
    const cache = await this.caches.open(this.cacheName);
    const kept = await cache.match(answer === 'shell' ? this.shellUrl : request.url, {
      ignoreVary: true,
    });
    if (!kept) return this.fetch(request);
    return new Response(kept.body, {
      status: kept.status,
      statusText: kept.statusText,
      headers: kept.headers,
    });
  }

  private url(path: string): string {
    return new URL(path, this.scope).href;
  }
}
