// The layer rules live in eslint.config.js as patterns and file globs, where a typo silently
// allows everything; these probes are texts linted as if they sat at a path in each layer.
import path from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders up from this one; the probe paths below, such as `src/app/probe.ts`, are joined onto
 * it.
 */
const root = path.join(import.meta.dirname, '../..');
/**
 * One instance serves every probe, so the config is set up once for the whole table rather than
 * once per row.
 */
let eslint: ESLint;

beforeAll(() => {
  // The project's own config is named outright, so the probes test the very rules the sources are
  // linted with. `cwd` is the project root because paths are matched against the config's file
  // globs from there.
  eslint = new ESLint({ cwd: root, overrideConfigFile: path.join(root, 'eslint.config.js') });
});

/** The layer rules a probe text breaks at `file`, each with the start of its message. */
async function broken(file: string, code: string): Promise<string[]> {
  // `lintText` lints the string it is given, so nothing needs to exist at the path. The path still
  // decides the outcome: it selects which globs, and so which layer's rules, apply. The same
  // import of `../app/nav.ts` is refused at `src/content/probe.ts` and allowed at
  // `src/battle/probe.ts`. One text gives one result, hence the single element taken from the
  // array.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // The shared prefix covers the three rules named below and drops whatever other rules say about
  // these tiny texts. A parse error has a null `ruleId` and is dropped as well, so a new probe
  // must be valid TypeScript: a control row with a syntax error would yield an empty list and pass
  // without having tested anything.
  return result!.messages
    .filter((m) => m.ruleId?.startsWith('no-restricted-'))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * Covers imports written as declarations, `import … from '…'`.
 */
const imports = 'no-restricted-imports';
/**
 * An `import('…')` call is an expression, not a declaration, so the layers need a second rule,
 * written against the syntax tree, to refuse it. That is why several layers have one row of each
 * kind.
 */
const lazy = 'no-restricted-syntax';
/**
 * Catches browser names used bare, like `document` or `localStorage`. A lookup through
 * `globalThis` is a property access and passes, as one of the profile controls shows.
 */
const page = 'no-restricted-globals';

// Each row: where the probe sits, its text, and the rule and message words it must trip
// (none for the controls, which use what the layer may use).
const probes: [string, string, [string, string] | null][] = [
  // content and profile: pure rules
  ['src/content/probe.ts', "import { go } from '../app/nav.ts';\nexport const x = go;\n", [imports, 'content and profile are pure']],
  ['src/content/probe.ts', "export const x = () => import('../audio/soundBoard.ts');\n", [lazy, 'content and profile are pure']],
  ['src/content/probe.ts', 'export const x = () => document.title;\n', [page, 'plain Node']],
  ['src/content/probe.ts', "import { numbers } from '../profile/numbers.ts';\nimport { world } from './world.ts';\nexport const x = [numbers, world, Math.random(), new URL('a:b'), setTimeout];\n", null],
  ['src/profile/probe.ts', "import { stage } from '../stage/stage3d.ts';\nexport const x = stage;\n", [imports, 'content and profile are pure']],
  ['src/profile/probe.ts', "export const x = () => localStorage.getItem('k');\n", [page, 'plain Node']],
  ['src/profile/probe.ts', 'export const x = () => requestAnimationFrame(() => {});\n', [page, 'plain Node']],
  ['src/profile/probe.ts', "// Storage looked up when asked, never named as a global.\nexport const x = () => (globalThis as { localStorage?: Storage }).localStorage;\nexport let el: HTMLElement | null = null;\nel = null;\n", null],
  ['src/profile/probe.test.ts', "import { screens } from '../routes.ts';\nexport const x = screens;\n", [imports, 'only main.ts registers']],
  ['src/profile/probe.test.ts', "localStorage.setItem('k', '1');\n", null],
  // the battle's numbers are pure too; the rest of the battle draws
  ['src/battle/battleNumbers.ts', 'export const x = () => window.innerWidth;\n', [page, 'plain Node']],
  ['src/battle/battleNumbers.ts', "import { numbers } from '../profile/numbers.ts';\nexport const x = numbers;\n", null],
  ['src/battle/questions.ts', "export const x = () => document.createElement('b');\n", [page, 'plain Node']],
  ['src/battle/turn.ts', 'export const x = () => performance.now() + Math.random();\n', null],
  ['src/battle/probe.ts', "import { MapScreen } from '../screens/map.ts';\nexport const x = MapScreen;\n", [imports, 'never import each other']],
  ['src/battle/probe.ts', "import { screens } from '../routes.ts';\nexport const x = screens;\n", [imports, 'only main.ts registers']],
  ['src/battle/probe.ts', "import { go } from '../app/nav.ts';\nimport { stage } from '../stage/stage3d.ts';\nexport const x = [go, stage, document.body, window];\n", null],
  // the app shell
  ['src/app/probe.ts', "import { LearnScreen } from '../battle/learn.ts';\nexport const x = LearnScreen;\n", [imports, 'app shell sits below every screen']],
  ['src/app/probe.ts', "export const x = () => import('../screens/map.ts');\n", [lazy, 'app shell sits below every screen']],
  ['src/app/probe.ts', "import { guideLines } from '../content/lines.ts';\nimport { SoundBoard } from '../audio/soundBoard.ts';\nexport const x = [guideLines, SoundBoard, document];\n", null],
  // sound, the 3D stage, the update check
  ['src/audio/probe.ts', "import { buildElement } from '../app/toolkit.ts';\nexport const x = buildElement;\n", [imports, 'below the app shell']],
  ['src/audio/probe.ts', "export const x = () => import('../app/lines.ts');\n", [lazy, 'below the app shell']],
  ['src/audio/probe.ts', "import { guideLines } from '../content/lines.ts';\nimport { App } from '../platform/app.ts';\nexport const x = [guideLines, App];\n", null],
  ['src/stage/probe.ts', "import { arena } from '../battle/arena.ts';\nexport const x = arena;\n", [imports, 'below the app shell']],
  ['src/stage/probe.test.ts', "import { go } from '../app/nav.ts';\nexport const x = go;\n", [imports, 'below the app shell']],
  ['src/stage/probe.ts', "import { heroines } from '../profile/gear.ts';\nimport { sound } from '../audio/soundBoard.ts';\nexport const x = [heroines, sound];\n", null],
  ['src/update/probe.ts', "import { updatePanel } from '../screens/parentZone/panel.ts';\nexport const x = updatePanel;\n", [imports, 'below the app shell']],
  ['src/update/probe.ts', "import { http } from '../platform/http.ts';\nimport { version } from './version.ts';\nexport const x = [http, version];\n", null],
  // the platform: nothing of the game
  ['src/platform/probe.ts', "import { world } from '../content/world.ts';\nexport const x = world;\n", [imports, 'imports nothing of the game']],
  ['src/platform/probe.ts', "import { load } from '../profile/storage.ts';\nexport const x = load;\n", [imports, 'imports nothing of the game']],
  ['src/platform/probe.ts', "export const x = () => import('../update/service.ts');\n", [lazy, 'imports nothing of the game']],
  ['src/platform/probe.ts', "import { App } from '@capacitor/app';\nimport { http } from './http.ts';\nexport const x = [App, http, () => import('@capacitor/browser')];\n", null],
  // the screens
  ['src/screens/probe.ts', "import { BattleScreen } from '../battle/battle.ts';\nexport const x = BattleScreen;\n", [imports, 'never import each other']],
  ['src/screens/parentZone/probe.ts', "import { fxConfetti } from '../../battle/effects.ts';\nexport const x = fxConfetti;\n", [imports, 'never import each other']],
  ['src/screens/probe.test.ts', "export const x = () => import('../battle/learn.ts');\n", [lazy, 'never import each other']],
  ['src/screens/probe.ts', "import { screens } from '../routes.ts';\nexport const x = screens;\n", [imports, 'only main.ts registers']],
  ['src/screens/probe.ts', "import { go } from '../app/nav.ts';\nimport { stage } from '../stage/stage3d.ts';\nimport { updatePanel } from './parentZone/panel.ts';\nexport const x = [go, stage, updatePanel];\n", null],
  ['src/screens/probe.test.ts', "import { screens } from '../routes.ts';\nexport const x = screens;\n", null],
  // start-up
  ['src/main.ts', "import { screens } from './routes.ts';\nexport const x = screens;\n", null],
];

describe('the layer rules', () => {
  // The title takes the path and the quoted text from the row, so a failing probe can be found in
  // the table by its name.
  it.each(probes)('%s: %j', async (file, code, expected) => {
    const found = await broken(file, code);
    if (expected === null) {
      // Comparing with an empty list, rather than checking the length, makes a failure print the
      // rule and message that wrongly fired.
      expect(found).toEqual([]);
    } else {
      const [rule, words] = expected;
      // Exactly one message is wanted, so each breaking probe has to offend once only. A text with
      // two forbidden imports, or one import refused by two rules, would fail here even if the
      // expected message were among them.
      expect(found).toHaveLength(1);
      // For the first row the entry has to begin with `no-restricted-imports: `, the form `broken`
      // builds. Anchoring at the start checks which rule fired, apart from what it said.
      expect(found[0]).toMatch(new RegExp(`^${rule}: `));
      // The words tell apart layers that share a rule. An import of `../routes.ts` from the battle
      // must be refused with 'only main.ts registers'; the same rule firing with the message about
      // screens importing each other would not do. Rewording a message in the config therefore
      // means updating the rows that quote it.
      expect(found[0]).toContain(words);
    }
  });
});
