/*
 * Lints short code strings with the project's own ESLint configuration, each as if it stood at a
 * given path, and looks at which rules report errors. Two tables drive the tests: a row of BREAKS
 * ends with the id of the rule expected to object, and a row of ALLOWED has no such column because
 * it must give no error at all. Both tables go through failures, which reduces ESLint's messages
 * to a list of ids.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The layer rules, each held by a small break written as if at a path of the tree: every break
 * must fail the lint, and the allowed uses beside them must pass. The snippets are linted
 * without type information (the layer rules read paths and syntax, not types), which keeps
 * the table fast.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves every row, so the configuration need not be loaded anew for each. With cwd
 * at the project root ESLint finds the project's configuration, and overrideConfig is applied
 * after it, so switching off the type-checked rules wins over whatever the configuration turned
 * on. The snippets' paths need not exist on disk, so no TypeScript project could be relied on to
 * supply types for them.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: [{ ...tseslint.configs.disableTypeChecked, files: ['**/*.ts', '**/*.tsx'] }],
});

/** The rules that failed `code` at `file`, by id. */
async function failures(file: string, code: string): Promise<string[]> {
  // The path matters as much as the code: ESLint picks the matching configuration entries by it
  // and hands it to the rules. `void fetch('/x')` is refused at src/feature/home/x.ts and accepted
  // at src/android_common/services/x.ts. Keep to paths the configuration lints, since an ignored
  // one gives only a warning, which the next step drops.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` });
  // Severity 2 is an error and 1 a warning, so warnings count for neither table. A syntax error
  // carries no rule id; its message takes the id's place, so a mistyped snippet shows its cause in
  // the failed assertion.
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? `(parse) ${m.message}`);
}

/**
 * These ids are compared as whole strings, so they must change together with the names in the
 * ESLint configuration.
 */
const LAYER = '@typescript-eslint/no-restricted-imports';
/**
 * The rule above looks at import and export declarations, not at `import()` expressions, so the
 * same crossing needs a second rule. One of its rows writes the path in backticks, so a template
 * literal without placeholders has to be read like a quoted string.
 */
const DYNAMIC = 'pasban/no-dynamic-import-across';
/**
 * Takes in modules as well as globals: axios and the Capacitor packages, whether imported,
 * re-exported or loaded through `import()`, and names such as fetch and localStorage, also when
 * reached as `window.fetch` or `globalThis['localStorage']`. A parameter called fetch must pass,
 * so matching the bare name is not enough.
 */
const DATA = 'pasban/data-layer-only';
/**
 * Covers building a SendState, even as `new road.SendState()`, and writing loadingStateProvider
 * through a store, useSetAtom or an atom's own setter. Reading it with `store.get` passes.
 * Importing it under another name is refused by itself, with no write in the snippet.
 */
const SENDER = 'pasban/command-sender-only';

// [what, file, code, the rule that must refuse it]
const BREAKS: [string, string, string, string][] = [
  // static imports across a layer
  ['core imports a feature', 'src/core/x.ts', "import { a } from '../feature/home/presentation/home_screen';\nvoid a;", LAYER],
  ['data imports core', 'src/android_common/x.ts', "import { a } from '../core/routes';\nvoid a;", LAYER],
  ['a feature imports the globals', 'src/feature/home/x.ts', "import { globals } from '../../globals';\nvoid globals;", LAYER],
  ['a feature imports the remote data source', 'src/feature/home/x.ts', "import { a } from '../../android_common/data_source/remote_data_source';\nvoid a;", LAYER],
  ['the theme imports core', 'src/theme/x.ts', "import { a } from '../core/routes';\nvoid a;", LAYER],
  // the same ways in through import()
  ['core imports a feature through import()', 'src/core/x.ts', "void import('../feature/home/presentation/home_screen');", DYNAMIC],
  ['data imports core through import()', 'src/android_common/x.ts', "void import('../core/routes');", DYNAMIC],
  ['data imports the app shell through import()', 'src/biometric/x.ts', "void import('../my_app');", DYNAMIC],
  ['core imports the globals through import()', 'src/core/x.ts', "void import('../globals');", DYNAMIC],
  ['the app shell imports the globals through import()', 'src/my_app.tsx', "void import('./globals');", DYNAMIC],
  ['the theme imports core through import()', 'src/theme/x.ts', "void import('../core/routes');", DYNAMIC],
  ['a feature imports a data source through import()', 'src/feature/home/x.ts', 'void import(`../../android_common/data_source/local_data_source`);', DYNAMIC],
  // HTTP, the store and the native plugins above the data layer
  ['a feature imports axios', 'src/feature/home/x.ts', "import axios from 'axios';\nvoid axios;", DATA],
  ['core imports axios through import()', 'src/core/x.ts', "void import('axios');", DATA],
  ['a feature calls fetch', 'src/feature/home/x.ts', "void fetch('/x');", DATA],
  ['core calls window.fetch', 'src/core/x.ts', "void window.fetch('/x');", DATA],
  ['a feature opens an XMLHttpRequest', 'src/feature/home/x.ts', 'void new XMLHttpRequest();', DATA],
  ['a feature imports a Capacitor plugin', 'src/feature/home/x.ts', "import { App } from '@capacitor/app';\nvoid App;", DATA],
  ['core imports Capacitor core', 'src/core/x.ts', "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;", DATA],
  ['the app shell imports a plugin', 'src/my_app.tsx', "export { Preferences } from '@capacitor/preferences';", DATA],
  ['a feature reads localStorage', 'src/feature/home/x.ts', "void localStorage.getItem('token');", DATA],
  ['core reads globalThis.localStorage', 'src/core/x.ts', "void globalThis['localStorage'];", DATA],
  ['a feature registers a plugin', 'src/feature/home/x.ts', "declare const cap: { registerPlugin(n: string): unknown };\nvoid cap.registerPlugin('X');", DATA],
  // the one command sender
  ['a screen builds a second sender', 'src/feature/remote/x.ts', "declare const SendState: new () => unknown;\nvoid new SendState();", SENDER],
  ['core builds a sender through its module', 'src/core/x.ts', 'declare const road: { SendState: new () => unknown };\nvoid new road.SendState();', SENDER],
  ['a screen writes the stage', 'src/feature/remote/x.ts', "import { loadingStateProvider } from '../../core/app_state/providers/loading_state_provider';\ndeclare const store: { set(a: unknown, v: unknown): void };\nstore.set(loadingStateProvider, undefined);", SENDER],
  ['a screen takes the stage setter', 'src/feature/settings/x.tsx', "import { useSetAtom } from 'jotai';\nimport { loadingStateProvider } from '../../core/app_state/providers/loading_state_provider';\nexport const useIt = () => useSetAtom(loadingStateProvider);", SENDER],
  ['core writes the stage in an atom', 'src/core/x.ts', "import { atom } from 'jotai';\nimport { loadingStateProvider } from './app_state/providers/loading_state_provider';\nexport const a = atom(null, (_get, set) => set(loadingStateProvider, undefined));", SENDER],
  ['the stage imported under another name', 'src/core/x.ts', "import { loadingStateProvider as stage } from './app_state/providers/loading_state_provider';\nvoid stage;", SENDER],
];

// [what, file, code]
const ALLOWED: [string, string, string][] = [
  ['the data layer speaks HTTP', 'src/android_common/services/x.ts', "import axios from 'axios';\nvoid axios;\nvoid fetch('/x');"],
  ['the transport uses Capacitor', 'src/android_common/channels/x.ts', "import { Capacitor, registerPlugin } from '@capacitor/core';\nvoid Capacitor;\nvoid registerPlugin('X');"],
  ['the composition root picks the platform', 'src/early_start.ts', "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;"],
  ['a local named fetch is not the global', 'src/feature/home/x.ts', 'export function load(fetch: () => void) {\n  fetch();\n}'],
  ['the sender writes its stage', 'src/feature/commands/x.ts', "import { loadingStateProvider } from '../../core/app_state/providers/loading_state_provider';\ndeclare const store: { set(a: unknown, v: unknown): void };\nstore.set(loadingStateProvider, undefined);"],
  ['the composition root builds the sender', 'src/main.tsx', "void import('./feature/commands/send_state').then((m) => new m.SendState());"],
  ['core reads the stage', 'src/core/x.ts', "import { loadingStateProvider } from './app_state/providers/loading_state_provider';\ndeclare const store: { get(a: unknown): unknown };\nvoid store.get(loadingStateProvider);"],
  ['core loads its own module lazily', 'src/core/x.ts', "void import('./common_ui/loading_screen');"],
  ['a feature loads another feature screen it shows', 'src/feature/home/presentation/x.ts', "void import('../../remote/presentation/remote_screen');"],
];

describe('layer rules', () => {
  it.each(BREAKS)('refuse: %s', async (_what, file, code, rule) => {
    // Membership is enough because a snippet may trip other rules too, but an error from a
    // different rule does not stand in for the expected one.
    expect(await failures(file, code)).toContain(rule);
  });

  // Some rows repeat refused code at a path that may hold it: the `store.set` refused in
  // src/feature/remote passes in src/feature/commands. Such a pair shows that the path decides, so
  // change both rows together.
  it.each(ALLOWED)('allow: %s', async (_what, file, code) => {
    // The whole list must be empty, so a new snippet has to satisfy every error-level rule that
    // applies at its path, not just the layer rules.
    expect(await failures(file, code)).toEqual([]);
  });
});
