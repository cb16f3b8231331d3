import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readFileSync } from 'node:fs';

// ---- Layer rules: CONTRIBUTING.md's layers, enforced. Imports are relative, so each rule
// names the folder or module an import path ends in, from wherever it is written.

/** The assign-once globals: only the composition root (main.tsx, startup.ts) assigns them. */
const GLOBALS = {
  regex: String.raw`^(\.\.?/)+(.*/)?globals$`,
  message: 'Only the composition root touches the globals; take the dependency in the constructor, or from useDependencies() in a screen.',
};

/** What speaks HTTP, touches the store or the native channels, and the concrete facade. */
const DATA_AND_NATIVE_INTERNALS = [
  { regex: String.raw`(^|/)android_common/(data_source|channels|repository|services(?!/socket$)|test_support)(/|$)`, message: 'Screens and controllers reach data through the service facade and the native layer through the facades the composition root hands out.' },
  // The live-state owner is handed out like the facades: its types may be named, never built.
  { regex: String.raw`(^|/)android_common/services/socket$`, allowTypeImports: true, message: 'The composition root builds the live-state owner once; get it from useDependencies() or a constructor.' },
  { regex: String.raw`(^|/)android_common/service_imp$`, message: 'Depend on the Service interface; the composition root makes ServiceImp.' },
  // Types are fine (a controller names what it is given); building one is the composition root's.
  { regex: String.raw`(^|/)android_common/(android_common|platform|sms_hub)$`, importNames: ['AndroidCommon', 'Platform', 'SmsHubImp'], allowTypeImports: true, message: 'The composition root builds the native facades once; get them from useDependencies() or a constructor.' },
  { regex: String.raw`(^|/)biometric/biometric$`, importNames: ['Biometric'], allowTypeImports: true, message: 'The composition root builds the fingerprint facade once; get it from useDependencies() or a constructor.' },
];

/** The app shell and shared interface sit below the features. */
const FEATURES = { regex: String.raw`(^|/)feature(/|$)`, message: 'core/ is shared by every feature and imports none of them; move what both need into core/.' };

/** The data layer and the native bridge sit below everything that shows something. */
const ABOVE_THE_DATA_LAYER = [
  { regex: String.raw`^(\.\./)+(core|feature|theme)(/|$)`, message: 'The data layer and the native bridge import nothing of the app above them.' },
  { regex: String.raw`^(\.\./)+(main|startup|my_app|app_store)$`, message: 'The data layer and the native bridge import nothing of the app above them.' },
];

/** The route table's paths: written anywhere else, a path escapes the table's type. */
const ROUTE_PATHS = [...readFileSync(new URL('./src/core/routes.ts', import.meta.url), 'utf8').matchAll(/:\s*'(\/[^']*)'/g)].map((m) => m[1]);
const ROUTE_LITERAL = {
  selector: `Literal[value=/^(${ROUTE_PATHS.map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$/]`,
  message: 'Name the route through Routes (src/core/routes.ts), the one table of route names.',
};

const restrict = (...patterns) => ['error', { patterns: patterns.flat() }];

/** Tests and test support build their own graphs, so they may reach every layer. */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/test_support/**', 'src/core/app_state/providers/test_graph.ts', 'src/android_common/channels/bridge_test_host.ts'];

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'public/**', 'simulator/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/main.tsx', 'src/startup.ts', 'src/globals.ts', ...TESTS],
    rules: { '@typescript-eslint/no-restricted-imports': restrict(GLOBALS) },
  },
  {
    files: ['src/feature/**'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': restrict(GLOBALS, DATA_AND_NATIVE_INTERNALS) },
  },
  {
    files: ['src/core/**'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': restrict(GLOBALS, FEATURES, DATA_AND_NATIVE_INTERNALS) },
  },
  {
    files: ['src/android_common/**', 'src/biometric/**'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': restrict(GLOBALS, ABOVE_THE_DATA_LAYER) },
  },
  {
    // The native SMS filter is process-wide and the latest call wins, so the hub alone sets it
    // and listens to the SMS channels; flows subscribe to the hub.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/android_common/sms_hub.ts', 'src/android_common/android_common.ts', 'src/core/routes.ts', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression > MemberExpression.callee[property.name=/^(receiveSms|smsReceive|smsSend)$/]',
          message: 'Only the SMS hub calls "ReceiveSMS" and listens to the SMS channels; subscribe to the hub (useDependencies().smsHub).',
        },
        ROUTE_LITERAL,
      ],
    },
  },
  {
    // One owner of the live-state socket: it alone keeps one handler and re-subscribes after a reconnection.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/android_common/services/socket.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'socket.io-client', message: 'Live state goes through SocketRemoteRepositoryImp (services/socket.ts).' }] }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
