// The unit suite and the production build once more on the Node 22 LTS line, which npm run
// test:lts brings through npx: a developer on a current Node gets what was checked.
import { spawnSync } from 'node:child_process';

console.log(`Unit suite and production build on Node ${process.versions.node}`);
for (const args of [
  ['node_modules/@angular/cli/bin/ng.js', 'test', '--watch=false'],
  ['scripts/build.mjs'],
]) {
  const { status } = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
