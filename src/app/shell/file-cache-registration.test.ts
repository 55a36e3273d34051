import { RegistrationHost, registerFileCache } from './file-cache-registration';

function host(serviceWorker = true) {
  const order: string[] = [];
  let settle = () => undefined as void;
  const register = vi.fn(async (url: string | URL, options?: RegistrationOptions) => {
    order.push(`register ${String(url)} ${options?.scope}`);
    return {} as ServiceWorkerRegistration;
  });
  const page: RegistrationHost = {
    serviceWorker: serviceWorker ? { register } : undefined,
    settled: () => new Promise<void>((resolve) => (settle = () => resolve())),
    idle: (callback) => {
      order.push('idle');
      callback();
    },
    baseUri: 'https://app.kobalder.example/',
  };
  return { page, order, register, settle: () => settle() };
}

describe('registerFileCache', () => {
  it('registers the worker for the whole app once the start has settled and the page is idle', async () => {
    const { page, order, settle } = host();
    const done = registerFileCache(page, { production: true, native: false });
    await Promise.resolve();
    expect(order).toEqual([]);
    settle();
    await done;
    expect(order).toEqual([
      'idle',
      'register https://app.kobalder.example/sw.js https://app.kobalder.example/',
    ]);
  });

  it.each([
    ['the development build', { production: false, native: false }, true],
    ['a phone', { production: true, native: true }, true],
    ['a browser without service workers', { production: true, native: false }, false],
  ])('registers nothing in %s', async (_, build, serviceWorker) => {
    const { page, register, settle } = host(serviceWorker);
    const done = registerFileCache(page, build);
    settle();
    await done;
    expect(register).not.toHaveBeenCalled();
  });

  it('leaves the app working when the worker cannot be registered', async () => {
    const { page, register, settle } = host();
    register.mockRejectedValueOnce(new TypeError('no sw.js'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = registerFileCache(page, { production: true, native: false });
    settle();
    await expect(done).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
