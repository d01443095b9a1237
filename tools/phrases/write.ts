// `npm run phrases`: works out where the game's fixed texts may break, for src/content/phraseBreaks.ts.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { breaksModule, breaksTable, fixedTexts } from './table.ts';

const target = fileURLToPath(new URL('../../src/content/phraseBreaks.ts', import.meta.url));
const table = breaksTable(fixedTexts());
writeFileSync(target, breaksModule(table));
console.log(`${Object.keys(table).length} texts → ${target}`);
