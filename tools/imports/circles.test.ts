/*
 * Tests the circle search at two levels. Hand-written graphs go straight into `findCircles`, while
 * small source trees written to a temporary folder go through `readImportGraph` and, in the last
 * test, through the whole command as a child process. The folder's path is shared between `probe`,
 * which sets it, and the clean-up after each test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCircles, type ImportGraph } from './circles.ts';
import { readImportGraph } from './graph.ts';

const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe('findCircles', () => {
  // Rows are compared exactly, so order counts too: members sorted, loops starting at the first
  // member, larger circles first. In the row with a tail, `top` and `leaf` each form a group of
  // one without importing themselves and are filtered out, leaving x, y, z. A target outside the
  // graph counts as a module with no imports.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two modules', { a: ['b'], b: ['a'] }, [{ members: ['a', 'b'], loop: ['a', 'b', 'a'] }]],
    ['a module importing itself', { a: ['a', 'b'], b: [] }, [{ members: ['a'], loop: ['a', 'a'] }]],
    ['a loop with a tail in and out', { top: ['x'], x: ['y'], y: ['z', 'leaf'], z: ['x'], leaf: [] },
      [{ members: ['x', 'y', 'z'], loop: ['x', 'y', 'z', 'x'] }]],
    ['two loops, larger first', { a: ['b'], b: ['a'], p: ['q'], q: ['r'], r: ['p'] }, [
      { members: ['p', 'q', 'r'], loop: ['p', 'q', 'r', 'p'] },
      { members: ['a', 'b'], loop: ['a', 'b', 'a'] },
    ]],
    ['an import of a module outside the graph', { a: ['gone'] }, []],
  ])('%s', (_name, edges, expected) => {
    expect(findCircles(graph(edges))).toEqual(expected);
  });

  it('follows a chain far longer than the call stack would allow', () => {
    const edges: Record<string, string[]> = {};
    // Links m0 to m1 and so on up to m19999 to m20000; the edge added next leads back to m0 and
    // makes one circle of 20001 modules.
    for (let i = 0; i < 20000; i++) edges[`m${i}`] = [`m${i + 1}`];
    edges.m20000 = ['m0'];
    const [circle] = findCircles(graph(edges));
    expect(circle.members).toHaveLength(20001);
    // One more than the members, because the loop names its starting module at both ends.
    expect(circle.loop).toHaveLength(20002);
  });
});

describe('the circle check on a source folder', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Keeps only the latest folder in `dir`, so a second call within one test would leave the first
  // folder behind.
  function probe(files: Record<string, string>): string {
    dir = mkdtempSync(path.join(tmpdir(), 'import-probe-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
    return dir;
  }

  it('reads imports, re-exports and lazy imports; not type-only ones, packages, styles or comments', () => {
    const root = probe({
      'app/nav.ts': "import '../styles/base.css';\nimport { x } from '../screens/map.ts';\nimport three from 'three';\n",
      'screens/map.ts': "export { y } from './learn';\nimport type { Level } from '../app/nav.ts';\n// import { z } from '../app/nav.ts';\n",
      'screens/learn.ts': "export * from '../stage';\nconst later = () => import('../app/nav.ts');\n",
      'stage/index.ts': "export type { T } from '../app/nav.ts';\n",
    });
    // './learn' is found by adding `.ts` and '../stage' through its index.ts. Targets come out
    // sorted, which puts app/nav.ts before stage/index.ts although the source names the stage
    // first.
    expect(Object.fromEntries(readImportGraph(root))).toEqual({
      'app/nav.ts': ['screens/map.ts'],
      'screens/map.ts': ['screens/learn.ts'],
      'screens/learn.ts': ['app/nav.ts', 'stage/index.ts'],
      'stage/index.ts': [],
    });
  });

  it('fails on a probe file that closes a circle and passes once it is gone', () => {
    const check = path.join(import.meta.dirname, 'check.ts');
    const tsx = path.join(import.meta.dirname, '../../node_modules/.bin/tsx');
    const root = probe({
      'app/widgets.ts': "import { MapScreen } from '../screens/map.ts';\nexport const chip = () => MapScreen;\n",
      'screens/map.ts': "import { chip } from '../app/widgets.ts';\nexport const MapScreen = () => chip;\n",
      'content/world.ts': 'export const world = 1;\n',
    });
    // The folder is passed as the first argument, which makes the checker read it in place of the
    // project's own src.
    const failed = spawnSync(tsx, [check, root], { encoding: 'utf8' });
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain('app/widgets.ts → screens/map.ts → app/widgets.ts');

    // Without its import map.ts ends the chain. All three files still count as modules, including
    // world.ts, which nothing imports.
    writeFileSync(path.join(root, 'screens/map.ts'), 'export const MapScreen = () => 0;\n');
    const passed = spawnSync(tsx, [check, root], { encoding: 'utf8' });
    expect(passed.status).toBe(0);
    expect(passed.stdout).toContain('none in 3 modules');
    // Two runs of the checker as a child process: generous room for a busy machine.
  }, 30000);
});
