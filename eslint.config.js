import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import { readFileSync } from 'node:fs';

// ---- Layer rules: CONTRIBUTING.md's layers, enforced. Imports are relative, so each rule
// names the folder or module an import path ends in, from wherever it is written.

/**
 * No module of globals: the two assign-once globals are the composition root's published
 * dependencies, so a `globals` module anywhere but the root is refused.
 */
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
  { regex: String.raw`(^|/)android_common/(android_common|platform|sms_hub|system_back)$`, importNames: ['AndroidCommon', 'Platform', 'SmsHubImp', 'AndroidSystemBack'], allowTypeImports: true, message: 'The composition root builds the native facades once; get them from useDependencies() or a constructor.' },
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

// ---- Features: a feature imports another only for a screen it shows, never its controllers,
// dialogs or helpers; the one shared feature is the command road (feature/commands), which the
// screens that send commands use. Written as a rule of its own because it depends on which
// feature imports, and it sees static imports, re-exports and dynamic import() alike.

/** The screens a feature shows of other features: home shows the remote, map, settings and user pages. */
const SCREENS_SHOWN = {
  home: ['remote/presentation/remote_screen', 'map/presentation/map_screen', 'settings/presentation/setting', 'settings/presentation/user_setting'],
};

/** Features that are shared roads rather than screens, and who may use them. */
const SHARED_FEATURES = { commands: ['remote', 'settings'] };

/**
 * Crossings found when the rule came in; each is to go (move the
 * shared piece into core/ or into the imported feature's screen), and no new one may join.
 */
const KNOWN_CROSSINGS = {
  'authenticate/presentation/login_with_phone_screen': ['initial/presentation/contact_bar'],
  'authenticate/presentation/create_account_status_screen': ['initial/presentation/contact_bar'],
};

const FEATURE_ROOT = path.join(import.meta.dirname, 'src', 'feature') + path.sep;

/** "remote/presentation/remote_screen" for a file or import target inside src/feature, else undefined. */
function featurePath(file) {
  if (!file.startsWith(FEATURE_ROOT)) return undefined;
  return file.slice(FEATURE_ROOT.length).replace(/\\/g, '/').replace(/\.(tsx?|jsx?|css)$/, '');
}

const featureBoundaries = {
  meta: { type: 'problem', schema: [], messages: { crossing: '{{from}} imports {{to}}: a feature imports another only for a screen it shows (CONTRIBUTING.md, "Features"); move what both need into core/ or feature/commands.' } },
  create(context) {
    const from = featurePath(context.filename);
    if (from === undefined) return {};
    const fromFeature = from.split('/')[0];
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = featurePath(path.resolve(path.dirname(context.filename), source));
      if (to === undefined) return;
      const toFeature = to.split('/')[0];
      if (toFeature === fromFeature) return;
      if ((SHARED_FEATURES[toFeature] ?? []).includes(fromFeature)) return;
      if ((SCREENS_SHOWN[fromFeature] ?? []).includes(to)) return;
      if ((KNOWN_CROSSINGS[from] ?? []).includes(to)) return;
      context.report({ node, messageId: 'crossing', data: { from, to } });
    };
    const sourceOf = (node) => (node.source?.type === 'Literal' ? node.source.value : undefined);
    return {
      ImportDeclaration: (node) => check(node, sourceOf(node)),
      ExportNamedDeclaration: (node) => check(node, sourceOf(node)),
      ExportAllDeclaration: (node) => check(node, sourceOf(node)),
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') check(node, node.source.value);
        else if (node.source.type === 'TemplateLiteral' && node.source.expressions.length === 0) check(node, node.source.quasis[0]?.value.cooked);
      },
    };
  },
};

/** The text of a module path written as a literal (or a template literal without expressions), else undefined. */
function literalPath(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

/**
 * `import("...")` of a path one of the layer's patterns names: the static rule reads only
 * import declarations, and a dynamic import takes the same way in. Each layer passes the very
 * list its static rule has, so the two cannot drift apart.
 * @type {import('eslint').Rule.RuleModule}
 */
const dynamicImportRule = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { patterns: { type: 'array' } }, additionalProperties: false }],
  },
  create(context) {
    const refused = (context.options[0]?.patterns ?? []).map((p) => ({ test: new RegExp(p.regex), message: p.message }));
    return {
      ImportExpression(node) {
        const source = literalPath(node.source);
        if (source === undefined) return;
        const hit = refused.find((p) => p.test.test(source));
        if (hit) context.report({ node, message: hit.message });
      },
    };
  },
};

/** A layer's import rules: the same patterns for static imports and for `import()`. */
const layer = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': restrict(...patterns),
  'pasban/no-dynamic-import-across': ['error', { patterns: patterns.flat() }],
});

// ---- What only the data layer touches: HTTP, the key-value box and the native plugins. Above
// it, a screen or a controller that fetched or stored on its own would bypass the repository's
// reachability, token and validation rules, and a plugin reached directly would bypass the
// one transport (the host bridge in a browser would never see the call).

/** HTTP client packages, Capacitor's plugins and core. */
const DATA_LAYER_MODULES = /^(axios|ky|ofetch|node-fetch|cross-fetch|superagent|got|@capacitor(-community)?\/.*|@aparajita\/capacitor-[^/]*)(\/|$)/;
/** Globals that speak HTTP or hold data outside the store. */
const DATA_LAYER_GLOBALS = new Set(['fetch', 'XMLHttpRequest', 'localStorage']);
/** What a global is also reached through: `window.fetch`, `globalThis.localStorage`. */
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);
const DATA_LAYER_MESSAGE = 'Only the data layer (android_common/, biometric/) speaks HTTP, touches the store or the native plugins; go through the service or a facade from useDependencies().';

/** @type {import('eslint').Rule.RuleModule} */
const dataLayerOnly = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const report = (node, what) => context.report({ node, message: `${what}: ${DATA_LAYER_MESSAGE}` });
    const checkModule = (node, source) => {
      if (source !== undefined && DATA_LAYER_MODULES.test(source)) report(node, `"${source}"`);
    };
    const memberName = (node) => (node.computed ? literalPath(node.property) : node.property.type === 'Identifier' ? node.property.name : undefined);
    return {
      ImportDeclaration: (node) => checkModule(node, literalPath(node.source)),
      ExportNamedDeclaration: (node) => checkModule(node, literalPath(node.source)),
      ExportAllDeclaration: (node) => checkModule(node, literalPath(node.source)),
      ImportExpression: (node) => checkModule(node, literalPath(node.source)),
      MemberExpression(node) {
        const name = memberName(node);
        // A plugin registered by hand is a second way to the native side, wherever it comes from.
        if (name === 'registerPlugin') report(node, 'registerPlugin');
        else if (name !== undefined && DATA_LAYER_GLOBALS.has(name) && node.object.type === 'Identifier' && GLOBAL_OBJECTS.has(node.object.name)) report(node, name);
      },
      'Program:exit'(program) {
        // References to the globals themselves (not to a local of the same name), as values.
        const scope = context.sourceCode.getScope(program);
        const references = [...scope.through, ...[...DATA_LAYER_GLOBALS].flatMap((name) => scope.set.get(name)?.references ?? [])];
        for (const reference of references) {
          const { name } = reference.identifier;
          if (name === 'registerPlugin' || (DATA_LAYER_GLOBALS.has(name) && reference.isValueReference !== false)) report(reference.identifier, name);
        }
      },
    };
  },
};

// ---- One command sender. The overlay's stage has one writer, so that a stage can never be
// left up by a second road and the sender's own exchange decides what shows.

/** @type {import('eslint').Rule.RuleModule} */
const commandSenderOnly = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const report = (node, what) =>
      context.report({ node, message: `${what}: the composition root builds the one command sender, which alone writes the overlay's stage; send through useDependencies().commands.` });
    const isStage = (node) => node?.type === 'Identifier' && node.name === 'loadingStateProvider';
    return {
      NewExpression(node) {
        const callee = node.callee.type === 'MemberExpression' ? node.callee.property : node.callee;
        if (callee.type === 'Identifier' && callee.name === 'SendState') report(node, 'new SendState');
      },
      CallExpression(node) {
        if (!isStage(node.arguments[0])) return;
        const callee = node.callee.type === 'MemberExpression' ? node.callee.property : node.callee;
        if (callee.type !== 'Identifier') return;
        // store.set / get's set in a write / the setter hooks: every way to write an atom.
        if (['set', 'useSetAtom', 'useAtom'].includes(callee.name)) report(node, `${callee.name}(loadingStateProvider)`);
      },
      // A renamed import would slip past the name the checks above look for.
      ImportSpecifier(node) {
        const imported = node.imported.type === 'Identifier' ? node.imported.name : node.imported.value;
        if (imported === 'loadingStateProvider' && node.local.name !== imported) report(node, 'loadingStateProvider imported under another name');
      },
    };
  },
};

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
    plugins: {
      'react-hooks': reactHooks,
      pasban: {
        rules: {
          'feature-boundaries': featureBoundaries,
          'no-dynamic-import-across': dynamicImportRule,
          'data-layer-only': dataLayerOnly,
          'command-sender-only': commandSenderOnly,
        },
      },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/main.tsx', 'src/startup.ts', ...TESTS],
    rules: layer(GLOBALS),
  },
  {
    files: ['src/feature/**'],
    ignores: TESTS,
    rules: { ...layer(GLOBALS, DATA_AND_NATIVE_INTERNALS), 'pasban/feature-boundaries': 'error' },
  },
  {
    files: ['src/core/**'],
    ignores: TESTS,
    rules: layer(GLOBALS, FEATURES, DATA_AND_NATIVE_INTERNALS),
  },
  {
    files: ['src/android_common/**', 'src/biometric/**'],
    ignores: TESTS,
    rules: layer(GLOBALS, ABOVE_THE_DATA_LAYER),
  },
  {
    // The theme sits below the shell and the screens: colours and transitions only, so nothing
    // of the layers above or below can be re-exported through it.
    files: ['src/theme/**'],
    ignores: TESTS,
    rules: layer(GLOBALS, FEATURES, DATA_AND_NATIVE_INTERNALS, {
      regex: String.raw`(^|/)(core|android_common|biometric)(/|$)`,
      message: 'The theme imports nothing of the app: the shell, the screens and the data layer import it.',
    }),
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/android_common/**',
      'src/biometric/**',
      // The composition root picks the transport and the store's plugin for the platform it
      // runs on (Capacitor.isNativePlatform), before any facade exists to ask.
      'src/main.tsx',
      'src/early_start.ts',
      ...TESTS,
    ],
    rules: { 'pasban/data-layer-only': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/main.tsx', 'src/startup.ts', 'src/feature/commands/**', ...TESTS],
    rules: { 'pasban/command-sender-only': 'error' },
  },
  {
    // The native SMS filter is process-wide and the latest call wins, so the hub alone sets it
    // and listens to the SMS channels; flows subscribe to the hub.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/android_common/sms_hub.ts', 'src/android_common/android_common.ts', 'src/core/routes.ts', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        // Every way of reaching the three members: a call or a reference (`a.receiveSms`), a
        // computed member (`a['receiveSms']`, a template literal) and destructuring.
        ...[
          'MemberExpression[property.name=/^(receiveSms|smsReceive|smsSend)$/]',
          'MemberExpression[computed=true][property.value=/^(receiveSms|smsReceive|smsSend)$/]',
          'MemberExpression[computed=true] > TemplateLiteral.property > TemplateElement[value.cooked=/^(receiveSms|smsReceive|smsSend)$/]',
          'ObjectPattern > Property[key.name=/^(receiveSms|smsReceive|smsSend)$/]',
          'ObjectPattern > Property[key.value=/^(receiveSms|smsReceive|smsSend)$/]',
        ].map((selector) => ({
          selector,
          message: 'Only the SMS hub calls "ReceiveSMS" and listens to the SMS channels; subscribe to the hub (useDependencies().smsHub).',
        })),
        ROUTE_LITERAL,
      ],
    },
  },
  {
    // One owner of the live-state socket: it alone keeps one handler and re-subscribes after a reconnection.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/android_common/services/socket.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'socket.io-client', message: 'Live state goes through SocketRemoteRepositoryImp (services/socket.ts).' },
            // Ionic React is one module of the entry: its toast hook and icon wrapper would put the toast
            // and the icon's runtime into every first load.
            { name: '@ionic/react', importNames: ['useIonToast'], message: 'Show a toast with useToast (core/common_ui/toast.ts).' },
            { name: '@ionic/react', importNames: ['IonIcon'], message: 'Draw an icon with AppIcon (core/common_ui/app_icon.tsx).' },
          ],
        },
      ],
    },
  },
  // The config is plain JavaScript: its own rule's AST nodes have no types to check.
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
