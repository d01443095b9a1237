// Fails (exit code 1) when any module under src/ reaches itself through its imports, and
// prints each circle with one way round it. Run by `npm test` right after ESLint.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findCircles } from './circles.ts';
import { readImportGraph } from './graph.ts';

const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src'));
const graph = readImportGraph(root);
const circles = findCircles(graph);
if (circles.length === 0) {
  console.log(`import circles: none in ${graph.size} modules`);
} else {
  console.error(`import circles: ${circles.length} in ${graph.size} modules`);
  for (const circle of circles) {
    console.error(`\n  ${circle.members.length} modules: ${circle.members.join(', ')}`);
    console.error(`  one way round: ${circle.loop.join(' → ')}`);
  }
  process.exitCode = 1;
}
