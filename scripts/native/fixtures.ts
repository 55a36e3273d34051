// What the phone projects' tests share: the committed files as the base of every case.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, type AppIdentity } from './shared';

export const file = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** Replaces text that must be there, so that a fixture never passes by missing its mark. */
export function edit(text: string, from: string | RegExp, to: string): string {
  const changed = text.replace(from, to);
  if (changed === text) throw new Error(`Fixture: ${String(from)} not found`);
  return changed;
}

export const app: AppIdentity = {
  appId: 'nl.kobalder.tavelon',
  appName: 'Tavelon',
  version: '2.0.30',
};
