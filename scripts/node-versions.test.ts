/*
 * Checks that the places where the project names a Node version agree with one another. The
 * engines range of package.json is read once and tested through inRange, first against sample
 * versions and then against the version cut from CLI_NODE. The test:lts script and .node-version
 * are compared with that same constant.
 */
import { describe, expect, it } from 'vitest';
import { file } from './native/fixtures';
import { CLI_NODE } from './native/shared';

const pkg = JSON.parse(file('package.json')) as {
  engines: { node: string };
  scripts: Record<string, string>;
};

/** Whether a version lies in a range of caret terms joined by "||", the form engines uses here. */
function inRange(version: string, range: string): boolean {
  const [major, minor, patch] = version.split('.').map(Number);
  return range.split('||').some((term) => {
    const caret = /^\s*\^(\d+)\.(\d+)\.(\d+)\s*$/.exec(term);
    if (!caret) throw new Error(`engines: "${term}" is not a caret range`);
    const [m, n, p] = caret.slice(1).map(Number);
    // Against a term ^20.19.0, 20.18.3 fails because minor 18 is below 19, while 20.20.0 passes
    // whatever its patch.
    return major === m && (minor > n || (minor === n && patch >= p));
  });
}

describe('the Node versions the project names', () => {
  const lts = CLI_NODE.replace(/^node@/, '');

  it.each([
    ['20.19.0', true],
    ['20.18.3', false],
    ['22.12.0', true],
    ['22.11.0', false],
    ['24.0.0', true],
    ['23.5.0', false],
    ['26.0.0', false],
  ])('engines takes %s: %s', (version, taken) => {
    expect(inRange(version, pkg.engines.node)).toBe(taken);
  });

  it('runs the second round of tests and the Capacitor CLI on one Node that engines takes', () => {
    expect(pkg.scripts['test:lts']).toContain(`--package=${CLI_NODE} `);
    expect(inRange(lts, pkg.engines.node)).toBe(true);
  });

  it('names in .node-version the line that second round runs on', () => {
    expect(lts.split('.')[0]).toBe(file('.node-version').trim());
  });
});
