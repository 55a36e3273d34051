// Types of service-worker.mjs, which scripts/build.mjs runs in plain Node.
import type { BuildFiles } from '../src/app/shell/file-cache';
export const WORKER_FILE: string;
export function buildFileList(dir: string, servers: readonly string[]): BuildFiles;
export function writeServiceWorker(dir: string, servers: readonly string[]): Promise<BuildFiles>;
