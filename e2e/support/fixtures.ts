import { test as base, expect, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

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
  sandbox: SandboxAdmin;
  snap: (name: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  sandbox: async ({}, use) => {
    const admin = new SandboxAdmin(process.env['E2E_SANDBOX_URL'] ?? '');
    await admin.post('reset');
    await use(admin);
  },
  snap: async ({ page }, use) => {
    mkdirSync('test-results/screens', { recursive: true });
    await use(async (name: string) => {
      // Let a page transition settle; the picture is for a person to look at.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/screens/${name}.png` });
    });
  },
});

// The global setup starts the app on a free port before the workers load this file.
test.use({ baseURL: process.env['E2E_APP_URL'] });

/** Marks onboarding as done in a fresh profile, so a journey can start on the dashboard. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.onboarding', JSON.stringify('done'));
  });
}

export { expect };
