import { BuildFiles, CACHE_PREFIX, FileCache, sha256 } from './file-cache';

const SCOPE = 'https://app.kobalder.example/';

/** Cache Storage in memory: enough of it for the worker, keyed by address. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const kept = store;
    return {
      put: async (url: string, response: Response) => void kept.set(url, response),
      match: async (url: string) => kept.get(url)?.clone(),
    };
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }
}

async function hashOf(text: string): Promise<string> {
  return sha256(new TextEncoder().encode(text).buffer);
}

/** A build of three files; `served` is what the server answers now, by path. */
async function setup(served: Record<string, string | number>, version = 'v2') {
  const sources = {
    'index.html': '<app-root></app-root>',
    'main-AB12cd34.js': 'start()',
    'assets/logo.png': 'png',
  };
  const build: BuildFiles = {
    version,
    shell: 'index.html',
    servers: ['/sandbox/prod', 'https://api.kobalder.example', ''],
    files: await Promise.all(
      Object.entries(sources).map(async ([path, text]) => ({
        path,
        sha256: await hashOf(text),
        hashedName: path.startsWith('main-'),
      })),
    ),
  };
  const caches = new MemoryCaches();
  const fetched: Request[] = [];
  const fetch = async (request: Request) => {
    fetched.push(request);
    const path = new URL(request.url).pathname.slice(1);
    const answer = served[path] ?? 404;
    return typeof answer === 'number'
      ? new Response(null, { status: answer })
      : new Response(answer, { headers: { 'content-type': 'text/plain' } });
  };
  const files = new FileCache(build, SCOPE, caches as unknown as CacheStorage, fetch);
  return { files, caches, fetched, sources };
}

const get = (url: string, init: RequestInit = {}) => new Request(url, init);
const navigate = (url: string) => {
  // Request() refuses mode "navigate"; the worker reads no more of a navigation than this.
  const request = get(url);
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
};

describe('FileCache', () => {
  it.each([
    ['a file of the build', 'file', get(`${SCOPE}main-AB12cd34.js`)],
    ['an unhashed file of the build', 'file', get(`${SCOPE}assets/logo.png`)],
    ['an app route', 'shell', navigate(`${SCOPE}main-tabs/tabs/tabDashboard`)],
    ['the sign-in callback, query and all', 'shell', navigate(`${SCOPE}?code=abc&state=x`)],
    ['a file the build does not have', null, get(`${SCOPE}chunk-ZZ99zz99.js`)],
    ['a file of the build with a query', null, get(`${SCOPE}main-AB12cd34.js?v=1`)],
    ['an API answer on the same origin', null, get(`${SCOPE}sandbox/prod/v1/competitie/teams`)],
    [
      'a navigation to the login server on the same origin',
      null,
      navigate(`${SCOPE}sandbox/prod/oauth/v2/auth?client_id=x`),
    ],
    ['a navigation to a file', null, navigate(`${SCOPE}assets/reglement.pdf`)],
    ['another origin', null, get('https://api.kobalder.example/main-AB12cd34.js')],
    ['a POST', null, get(`${SCOPE}main-AB12cd34.js`, { method: 'POST', body: 'x' })],
    [
      'a request with its own credentials',
      null,
      get(`${SCOPE}main-AB12cd34.js`, { headers: { Authorization: 'Bearer t' } }),
    ],
  ])('answers %s with %s', async (_, answer, request) => {
    const { files } = await setup({});
    expect(files.answers(request)).toBe(answer);
  });

  it('keeps every file of the build, and serves the shell for every app route', async () => {
    const { files, caches, fetched, sources } = await setup({
      'index.html': '<app-root></app-root>',
      'main-AB12cd34.js': 'start()',
      'assets/logo.png': 'png',
    });
    await files.install();

    expect([...(caches.stores.get(`${CACHE_PREFIX}v2`)?.keys() ?? [])].sort()).toEqual(
      Object.keys(sources)
        .map((path) => SCOPE + path)
        .sort(),
    );
    // Only a hashed name may come from the HTTP cache.
    expect(fetched.map((r) => [new URL(r.url).pathname, r.cache]).sort()).toEqual([
      ['/assets/logo.png', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/main-AB12cd34.js', 'default'],
    ]);

    fetched.length = 0;
    const page = await files.respond(navigate(`${SCOPE}team-detail/T1`), 'shell');
    expect(await page.text()).toBe('<app-root></app-root>');
    const script = await files.respond(get(`${SCOPE}main-AB12cd34.js`), 'file');
    expect(await script.text()).toBe('start()');
    expect(fetched).toEqual([]);
  });

  it('goes to the network for a file whose copy has gone', async () => {
    const { files, fetched } = await setup({ 'main-AB12cd34.js': 'start()' });
    const script = await files.respond(get(`${SCOPE}main-AB12cd34.js`), 'file');
    expect(await script.text()).toBe('start()');
    expect(fetched).toHaveLength(1);
  });

  it.each([
    ['a file is missing on the server', { 'index.html': '<app-root></app-root>' }],
    [
      'the server already has a newer page',
      {
        'index.html': '<app-root new></app-root>',
        'main-AB12cd34.js': 'start()',
        'assets/logo.png': 'png',
      },
    ],
  ])('fails the update and keeps the old version whole when %s', async (_, served) => {
    const { files, caches } = await setup(served);
    const old = await caches.open(`${CACHE_PREFIX}v1`);
    await old.put(`${SCOPE}index.html`, new Response('old page'));

    await expect(files.install()).rejects.toThrow();

    expect([...caches.stores.keys()]).toEqual([`${CACHE_PREFIX}v1`]);
    expect(await (await old.match(`${SCOPE}index.html`))?.text()).toBe('old page');
  });

  it('removes the caches of other versions once it is in charge, and no other caches', async () => {
    const { files, caches } = await setup({});
    for (const name of [`${CACHE_PREFIX}v1`, `${CACHE_PREFIX}v2`, 'someone-else']) {
      await caches.open(name);
    }
    await files.activate();
    expect([...caches.stores.keys()].sort()).toEqual(['someone-else', `${CACHE_PREFIX}v2`]);
  });
});
