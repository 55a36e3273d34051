import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The app's API client against a live sandbox: the contract both sides rely on.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'jsdom',
    include: ['contract/**/*.test.ts'],
    setupFiles: ['contract/setup.ts'],
  },
});
