// Serves a production build the way a web server would: every file gzip-compressed, unknown
// paths answered with index.html, and /sandbox/{prod,test}/* forwarded to the sandbox like the
// development proxy does, so that both apps reach the same data on their own origin.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { Transform } from 'node:stream';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};
/**
 * Decides which files get a gzip copy at load. PNG, JPEG and WOFF2 data is already compressed, so
 * a second pass would gain next to nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

interface Entry {
  type: string;
  body: Buffer;
  gzip: Buffer | null;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Reads the whole build into memory and compresses it before the server listens, so requests wait
 * for neither disk nor gzip, and a new build needs a new server. Keys are URL paths: assets/a.js
 * under the directory becomes "/assets/a.js", with Windows backslashes turned round so that
 * lookups by pathname match.
 */
function load(dir: string): Map<string, Entry> {
  const files = new Map<string, Entry>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const ext = extname(name);
      const body = readFileSync(path);
      files.set(`/${relative(dir, path).split('\\').join('/')}`, {
        type: TYPES[ext] ?? 'application/octet-stream',
        body,
        gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : null,
      });
    }
  };
  walk(dir);
  return files;
}

// Lets a measurement mark onboarding as done without loading the app itself (and its cache).
const SEED_PAGE =
  '<!doctype html><meta charset="utf-8"><title>seed</title><script>' +
  'localStorage.setItem("CapacitorStorage.onboarding", JSON.stringify("done"));' +
  '</script>';

/** A slow network for the forwarded requests only: the app's own files stay as fast as a disk. */
export interface SandboxThrottle {
  latencyMs: number;
  downloadBytesPerSecond: number;
}

/** Writes a body on at the given rate, after the latency: one slow phone connection's worth. */
function paced(rate: number): Transform {
  // Kept per stream, so parallel responses each get the full rate rather than sharing it.
  let due = Date.now();
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      // At 100000 bytes per second a chunk of 50000 moves the due time 500 ms on. The maximum with
      // the present keeps idle time from being saved up as credit for a later burst. Calling done
      // late holds back the next chunk, and through the pipe the upstream answer too.
      due = Math.max(due, Date.now()) + (chunk.length / rate) * 1000;
      setTimeout(() => done(null, chunk), due - Date.now());
    },
  });
}

export async function serveBuild(
  dir: string,
  sandbox: { prod: string; test: string },
  throttle: SandboxThrottle | null = null,
): Promise<StaticServer> {
  const files = load(dir);
  const index = files.get('/index.html');
  if (!index) throw new Error(`no index.html in ${dir}`);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    for (const [prefix, target] of [
      ['/sandbox/prod', sandbox.prod],
      ['/sandbox/test', sandbox.test],
    ] as const) {
      if (url.pathname === prefix || url.pathname.startsWith(`${prefix}/`)) {
        const to = new URL(target);
        const forward = () => {
          const upstream = httpRequest(
            {
              host: to.hostname,
              port: to.port,
              method: req.method,
              path: (url.pathname.slice(prefix.length) || '/') + url.search,
              headers: { ...req.headers, 'x-forwarded-prefix': prefix },
            },
            (answer) => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              if (throttle) answer.pipe(paced(throttle.downloadBytesPerSecond)).pipe(res);
              else answer.pipe(res);
            },
          );
          upstream.on('error', () => {
            res.writeHead(502);
            res.end();
          });
          req.pipe(upstream);
        };
        if (throttle) setTimeout(forward, throttle.latencyMs);
        else forward();
        return;
      }
    }
    if (url.pathname === '/__bench/seed') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(SEED_PAGE);
      return;
    }
    const entry = files.get(url.pathname) ?? (extname(url.pathname) === '' ? index : undefined);
    if (!entry) {
      res.writeHead(404);
      res.end();
      return;
    }
    const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip && entry.gzip ? entry.gzip : entry.body;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      // The page and the service worker keep their names across builds; the rest is hashed.
      'cache-control':
        entry === index || url.pathname === '/sw.js'
          ? 'no-cache'
          : 'public, max-age=31536000, immutable',
      vary: 'Accept-Encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
