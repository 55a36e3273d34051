// The browser build's service worker: the build's own files and the app's shell from a cache,
// so that a second start does not wait for the network before its first script.
// `scripts/build.mjs` bundles it as sw.js with this build's list in front; the app registers it
// only in a production browser build (`shell/file-cache-registration.ts`).
import { BuildFiles, FileCache } from './app/shell/file-cache';

declare const TAVELON_BUILD_FILES: BuildFiles;

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const files = new FileCache(
  TAVELON_BUILD_FILES,
  worker.registration.scope,
  worker.caches,
  (request) => worker.fetch(request),
);

// A new version waits until no page of the old one is open: an open page may still load a
// screen's chunk of its own version, which the old cache holds and the server may not.
worker.addEventListener('install', (event) => event.waitUntil(files.install()));
worker.addEventListener('activate', (event) => event.waitUntil(files.activate()));
worker.addEventListener('fetch', (event) => {
  const answer = files.answers(event.request);
  if (answer) event.respondWith(files.respond(event.request, answer));
});
