// The module graph the circle check runs on, read from the source text alone, without a compiler:
// a lazy import ties modules together like any other, a type-only one does not.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { ImportGraph } from './circles.ts';

// Static imports and re-exports (`import x from`, `export … from`, bare `import '…'`) and
// dynamic `import('…')`: a circle closed by a lazy import is still a circle. A declaration
// that imports only types (`import type`, `export type`) is erased before the code runs and
// ties no modules together, so it is not an edge.
const importPattern = /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

const sourceFile = /\.(?:ts|mts|js|mjs)$/;

function listSources(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...listSources(full));
    else if (sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
  }
  return found;
}

/** Comments are dropped first, so an import quoted in a comment does not count. */
function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** The module a relative specifier names, when it is one of ours; packages and styles are not. */
function resolveSpecifier(fromFile: string, specifier: string, known: ReadonlySet<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/**
 * The import graph of every module under `root`, keyed by paths relative to `root` (with
 * forward slashes). Packages, stylesheets and assets are not nodes.
 */
export function readImportGraph(root: string): ImportGraph {
  const files = existsSync(root) ? listSources(root) : [];
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  const key = (file: string) => path.relative(root, file).split(path.sep).join('/');
  for (const file of files) {
    const text = stripComments(readFileSync(file, 'utf8'));
    const targets = new Set<string>();
    for (const match of text.matchAll(importPattern)) {
      if (match[1]) continue;
      const target = resolveSpecifier(file, match[2] ?? match[3], known);
      if (target) targets.add(key(target));
    }
    graph.set(key(file), [...targets].sort());
  }
  return graph;
}
