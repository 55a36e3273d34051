import { test as base, BrowserContext, ConsoleMessage, expect, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { settled } from './settled';
import { E2E_NOON, World, shiftDateBy, startWorld } from './world';

/** The sandbox's loopback admin API, for setting up and inspecting a journey. */
export class SandboxAdmin {
  constructor(readonly url: string) {}

  async post(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${this.url}/__admin/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`sandbox admin ${path}: ${res.status}`);
    return res.json().catch(() => null);
  }

  async delete(path: string): Promise<void> {
    const res = await fetch(`${this.url}/__admin/${path}`, { method: 'DELETE' });
    if (!res.ok) throw new Error(`sandbox admin ${path}: ${res.status}`);
  }

  async get<T>(path: string): Promise<T> {
    const res = await fetch(`${this.url}/__admin/${path}`);
    if (!res.ok) throw new Error(`sandbox admin ${path}: ${res.status}`);
    return (await res.json()) as T;
  }

  /** A variant of the season by its code (sandbox/README.md), with the API path that serves it. */
  async variant(code: string): Promise<SandboxVariant> {
    const found = (await this.get<SandboxVariant[]>('variants')).find((v) => v.code === code);
    if (!found) throw new Error(`no sandbox variant ${code}`);
    return found;
  }

  /** The API's JSON at a path such as a variant's. */
  async api<T>(path: string): Promise<T> {
    const res = await fetch(`${this.url}${path}`);
    if (!res.ok) throw new Error(`sandbox ${path}: ${res.status}`);
    return (await res.json()) as T;
  }
}

export interface SandboxVariant {
  code: string;
  description: string;
  path: string;
  search?: string;
}

interface Fixtures {
  /** This worker's production system, reset before every journey. */
  sandbox: SandboxAdmin;
  /** This worker's test system (the tools screen's "Test"), reset with the other one. */
  testSystem: SandboxAdmin;
  snap: (name: string) => Promise<void>;
  /** Page errors a journey provokes on purpose, by message; any other one fails it. */
  expectedPageErrors: RegExp[];
  /** What every journey's pages wrote to the console, and their unhandled errors. */
  pageLog: PageLog;
}

/** Console lines (with the full values logged) and unhandled errors of every page of a journey. */
export class PageLog {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  private pending: Promise<void>[] = [];

  watch(context: BrowserContext): void {
    const attach = (page: Page) => {
      page.on('console', (message) => this.pending.push(this.record(message)));
      page.on('pageerror', (error) => this.errors.push(`${error.name}: ${error.message}`));
    };
    context.pages().forEach(attach);
    context.on('page', attach);
  }

  /** Every line so far, once the values of the logged objects have been read. */
  async settled(): Promise<string[]> {
    await Promise.all(this.pending);
    return this.lines;
  }

  /**
   * Lines of Angular's error handler: errors that no code of the app dealt with. The app's global
   * error listeners route uncaught errors there too, so they seldom reach `pageerror`.
   */
  async unhandled(): Promise<string[]> {
    return (await this.settled()).filter((l) => l.startsWith('[error] ERROR'));
  }

  private async record(message: ConsoleMessage): Promise<void> {
    // The text shows objects only shallowly; their JSON shows what a nested member holds.
    const values = await Promise.all(
      message.args().map((arg) =>
        arg.jsonValue().then(
          (v: unknown) => (typeof v === 'string' ? '' : safeJson(v)),
          () => '',
        ),
      ),
    );
    this.lines.push(`[${message.type()}] ${message.text()} ${values.join(' ')}`.trimEnd());
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Forms in which a secret would show in a log: whole, encoded, or a long piece of it. */
function secretForms(secret: string): string[] {
  const pieces = secret.split(/[+/=]+/).filter((p) => p.length >= 10);
  return [secret, encodeURIComponent(secret), ...pieces];
}

async function issuedSecrets(world: World): Promise<string[]> {
  const urls = [world.sandboxUrl, world.sandboxTestUrl];
  const lists = await Promise.all(urls.map((u) => new SandboxAdmin(u).get<string[]>('secrets')));
  return lists.flat();
}

interface WorkerFixtures {
  world: World;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  world: [
    async ({}, use) => {
      // The global setup starts the development server before the workers load this file.
      const world = await startWorld(process.env['E2E_APP_SERVER_URL'] ?? '');
      await use(world);
      await world.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ world }, use) => use(world.appUrl),
  // Every page's clock stands on the sandbox's day, whatever day the machine has, and runs on
  // from noon; a journey may still install Playwright's clock for timers of its own.
  context: async ({ context }, use) => {
    await context.addInitScript(shiftDateBy, E2E_NOON.getTime() - Date.now());
    await use(context);
    // A route handler still fetching when the context closes fails its test: let it finish first.
    await Promise.all(context.pages().map((p) => p.unrouteAll({ behavior: 'wait' })));
    await context.unrouteAll({ behavior: 'wait' });
  },
  expectedPageErrors: [[], { option: true }],
  pageLog: [
    async ({ context, expectedPageErrors, world }, use) => {
      const log = new PageLog();
      log.watch(context);
      await use(log);
      // Suite-wide: no page leaks what the sandbox issued, and no error goes unhandled.
      const lines = [...(await log.settled()), ...log.errors];
      const forms = (await issuedSecrets(world)).flatMap(secretForms);
      const leaks = lines.filter((line) => forms.some((f) => line.includes(f)));
      expect(leaks, 'console lines holding a token, code, verifier or secret').toEqual([]);
      const errors = [...log.errors, ...(await log.unhandled())];
      const unexpected = errors.filter((e) => !expectedPageErrors.some((re) => re.test(e)));
      expect(unexpected, 'unhandled page errors').toEqual([]);
    },
    { auto: true },
  ],
  // Automatic, so that no journey starts with what the worker's previous one left behind.
  sandbox: [
    async ({ world }, use) => {
      const admin = new SandboxAdmin(world.sandboxUrl);
      await admin.post('reset');
      await use(admin);
    },
    { auto: true },
  ],
  testSystem: async ({ world, sandbox }, use) => {
    void sandbox;
    await use(new SandboxAdmin(world.sandboxTestUrl));
  },
  snap: async ({ page }, use) => {
    mkdirSync('test-results/screens', { recursive: true });
    await use(async (name: string) => {
      // The picture is for a person to look at: not halfway through a transition.
      await settled(page);
      await page.screenshot({ path: `test-results/screens/${name}.png` });
    });
  },
});

/** The page's own clock, which stands on the sandbox's day rather than the machine's. */
export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Marks onboarding as done in a fresh profile, so a journey can start on the dashboard. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run in every frame too; an embedded frame of another site has no storage.
    if (window !== window.top) return;
    localStorage.setItem('CapacitorStorage.onboarding', JSON.stringify('done'));
  });
}

export { expect };
