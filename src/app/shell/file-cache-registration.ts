/** What the registration needs of the page. */
export interface RegistrationHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  /** Resolves once the start is over (the app stable). */
  settled(): Promise<unknown>;
  idle(callback: () => void): void;
  readonly baseUri: string;
}

/**
 * Registers the build's service worker (sw.js) once the start has settled, so that its
 * download and its filling of the cache take nothing from the first start. Only a production
 * build in a browser has one: a phone loads the app from its own package, and the development
 * build's files change under the same names.
 */
export async function registerFileCache(
  host: RegistrationHost,
  build: { production: boolean; native: boolean },
): Promise<void> {
  const container = host.serviceWorker;
  if (!build.production || build.native || !container) return;
  await host.settled();
  await new Promise<void>((resolve) => host.idle(resolve));
  try {
    await container.register(new URL('sw.js', host.baseUri).href, {
      scope: new URL('./', host.baseUri).href,
    });
  } catch (error: unknown) {
    // Without it the app works as before, its files from the network.
    console.warn('sw: not registered', error);
  }
}
