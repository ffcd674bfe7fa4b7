// Flat config; `eslint .` covers the app, the server, the scripts and the tests.
const { defineConfig } = require('eslint/config');
const fs = require('node:fs');
const path = require('node:path');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const importX = require('eslint-plugin-import-x');
const reactNative = require('eslint-plugin-react-native');
const tseslint = require('typescript-eslint');

// Resolution for the cycle check: a native file's imports resolve to native files, a web file's
// to web files first, so each platform's module graph is the one checked.
const scriptExtensions = ['.ts', '.tsx', '.js', '.jsx', '.json'];
const nodeResolver = (platform) =>
  importX.createNodeResolver({
    extensions: [...scriptExtensions.map((ext) => `${platform}${ext}`), ...scriptExtensions],
  });

// The native modules of the platform services: only src/platform/ imports them. UI modules
// (expo-linear-gradient, the icon fonts) and the config's expo-constants are not services.
const PLATFORM_MODULES = [
  'expo-secure-store',
  'expo-file-system',
  'expo-sharing',
  'expo-device',
  'expo-application',
  'expo-localization',
  '@react-native-community/netinfo',
  '@react-native-async-storage/async-storage',
  'react-native-blob-util',
];
// The slash as `\x2F`: the pattern serves a syntax selector too, where `/` would end it.
const platformModuleRegex = `^(${PLATFORM_MODULES.join('|')})(/|$)`.replaceAll('/', '\\x2F');
const PLATFORM_MESSAGE =
  'A native service is reached through its module in src/platform/ (name.ts + name.web.ts); add the operation there and import that module.';

// A later block's no-restricted-imports replaces an earlier block's options, so every block that
// sets it for the app's code starts from these.
const APP_IMPORT_PATTERNS = [
  {
    // Colours by role: the raw palette stays inside theme.ts.
    regex: '(^|/)theme$',
    importNames: ['palette'],
    message: 'Name a colour by its role in `colors`, not by its raw value.',
  },
  {
    regex: '^(\\.\\./)+server(/|$)',
    message: 'The app takes nothing of the development backend.',
  },
];

// no-restricted-syntax replaces the same way: the app's selectors, in three named lists.
const COLOUR_MESSAGE =
  'Colours come from the theme: use a role of `colors` from src/theme.ts, or add a role there (its raw value in `palette`).';
const COLOUR_PROP = '/^(color|fill|stroke)$|Color$/';
const COLOUR_SYNTAX = [
  {
    // Hex, rgb() or hsl(), wherever it is written: a style, a prop, a constant, a gradient.
    selector: 'Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]',
    message: COLOUR_MESSAGE,
  },
  { selector: 'Literal[value=/^(rgb|hsl)a?\\(/i]', message: COLOUR_MESSAGE },
  {
    // A named colour in a colour prop: color="red", fill="white", placeholderTextColor="gray".
    selector: `JSXAttribute[name.name=${COLOUR_PROP}] > Literal[value=/^(?!(none|currentColor)$)/]`,
    message: COLOUR_MESSAGE,
  },
  {
    selector: `JSXAttribute[name.name=${COLOUR_PROP}] > JSXExpressionContainer > Literal[value=/^(?!(none|currentColor)$)/]`,
    message: COLOUR_MESSAGE,
  },
];
const TEXT_MESSAGE =
  "Shown texts come from lookUp: add the text to the app's own texts (src/i18n/locales/appTexts.ts, zhAppTexts.ts, enAppTexts.ts) and show lookUp('group.entry'); a fixed Chinese text goes through a named constant.";
const TEXT_PROP = '/^(accessibilityLabel|accessibilityHint|placeholder|title|label)$/';
const JSX_CHILD = ':matches(JSXElement, JSXFragment) > JSXExpressionContainer';
const TEXT_SYNTAX = [
  // Inside <Text> as well as outside it (react-native/no-raw-text only sees the outside).
  { selector: 'JSXText[value=/\\S/]', message: TEXT_MESSAGE },
  { selector: `${JSX_CHILD} > Literal[value=/\\S/]`, message: TEXT_MESSAGE },
  // Words built into a child: {`Target ${n}`}, {'Rp ' + amount}; a separator such as ' – ' passes.
  {
    selector: `${JSX_CHILD} > TemplateLiteral > TemplateElement[value.raw=/\\p{L}/u]`,
    message: TEXT_MESSAGE,
  },
  { selector: `${JSX_CHILD} > BinaryExpression Literal[value=/\\p{L}/u]`, message: TEXT_MESSAGE },
  {
    selector: `JSXAttribute[name.name=${TEXT_PROP}] > Literal[value=/\\S/]`,
    message: TEXT_MESSAGE,
  },
  {
    selector: `JSXAttribute[name.name=${TEXT_PROP}] > JSXExpressionContainer > Literal[value=/\\S/]`,
    message: TEXT_MESSAGE,
  },
];
// import() and require() of a platform module, which no-restricted-imports does not see.
const PLATFORM_SYNTAX = [
  {
    selector: `ImportExpression > Literal[value=/${platformModuleRegex}/]`,
    message: PLATFORM_MESSAGE,
  },
  {
    selector: `CallExpression[callee.name='require'] > Literal[value=/${platformModuleRegex}/]`,
    message: PLATFORM_MESSAGE,
  },
];

// react-native/no-color-literals, with a message that says where the colour goes.
const colourLiterals = reactNative.rules['no-color-literals'];
const reactNativeWithHints = {
  ...reactNative,
  rules: {
    ...reactNative.rules,
    'no-color-literals': {
      ...colourLiterals,
      create: (context) =>
        colourLiterals.create(
          Object.create(context, {
            report: {
              value: (descriptor) =>
                context.report({
                  ...descriptor,
                  message: `${descriptor.message}. ${COLOUR_MESSAGE}`,
                }),
            },
          }),
        ),
    },
  },
};

// The app's layers, from the top: a file imports from its own layer and those below it, never
// from one above (docs/ARCHITECTURE.md). A folder of src/ missing here fails the lint.
const LAYERS = [
  ['shell'],
  ['navigation'],
  ['features'],
  ['components'],
  ['data', 'session'],
  ['services', 'api'],
  ['diagnostics'],
  ['store'],
  ['i18n'],
  // The station's calendar: its days in its own time zone, for every feature that counts days.
  ['utils', 'calendar'],
  ['platform'],
  ['config'],
  ['theme.ts'],
];
const layered = new Set(LAYERS.flat());
for (const entry of fs.readdirSync(path.join(__dirname, 'src'), { withFileTypes: true })) {
  if (entry.isDirectory() && !layered.has(entry.name)) {
    throw new Error(`eslint.config.js: src/${entry.name} belongs to no layer; add it to LAYERS`);
  }
}
// Beside the app: the protocol (shared by the app and the backend, importing neither), the console
// mirror (imports nothing) and the development backend. The app and the backend never import
// each other.
const ROOTS_MESSAGE =
  'The app and the development backend share only protocol/ and console/; neither imports the other.';
const crossZones = [
  { target: 'src', from: 'server', message: ROOTS_MESSAGE },
  { target: 'server', from: 'src', message: ROOTS_MESSAGE },
  {
    target: 'protocol',
    from: ['src', 'server', 'console'],
    message: 'The protocol imports neither the app nor the backend.',
  },
  {
    target: 'console',
    from: ['src', 'server', 'protocol'],
    message: 'The console mirror imports nothing.',
  },
];
const layerZones = LAYERS.slice(1).map((layer, index) => ({
  target: layer.map((name) => `src/${name}`),
  from: LAYERS.slice(0, index + 1)
    .flat()
    .map((name) => `src/${name}`),
  message: `${layer.join(', ')} may import only from its own layer and those below it.`,
}));

// Each thing the manager does is a folder of src/features/; one never imports another: what two
// of them need lives in a shared layer below. A feature missing here fails the lint.
const FEATURES = ['auth', 'dashboard', 'revenue', 'cards', 'profile'];
for (const entry of fs.readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })) {
  if (entry.isDirectory() && !FEATURES.includes(entry.name)) {
    throw new Error(
      `eslint.config.js: src/features/${entry.name} is no feature; add it to FEATURES`,
    );
  }
}
const featureZones = FEATURES.map((feature) => ({
  target: `src/features/${feature}`,
  from: 'src/features',
  except: [`./${feature}`],
  message: 'A feature imports shared layers only, never another feature.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'bench/blank-app/.expo/*',
      'bench/shell-app/.expo/*',
      'android/*',
      'ios/*',
      'data/*',
      'coverage/*',
      'e2e-artifacts/*',
      // A checkout's own TMPDIR: Metro's, Playwright's and the tests' scratch files.
      '.tmp/*',
    ],
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      'playwright.config.ts',
      'jest.setup.ts',
      'eslint.config.test.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Playwright fixtures pass their value on through a callback named `use`, not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // A browser test's clock is the one the fixtures start its backend and page at: a second
    // install would put the page back on the machine's clock, and the machine's "now" is not
    // the backend's.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name='install'][callee.object.property.name='clock']",
          message:
            "The fixtures install the test's clock (e2e/fixtures.ts); move it with fastForward or runFor.",
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: "The test's now is the page's: page.evaluate('Date.now()').",
        },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message:
            "The test's now is the page's: page.evaluate('Date.now()'); performance.now() for durations.",
        },
      ],
    },
  },
  {
    // Type-aware rules, picked one by one; tsconfig.json names the projects that cover every TypeScript file.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test collects its tests itself; the promises they return are its business.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: true },
      ],
      // Tests build partial fixtures with `as`; the app's code below may not.
      '@typescript-eslint/consistent-type-assertions': [
        'error',
        { assertionStyle: 'as', objectLiteralTypeAssertions: 'allow' },
      ],
    },
  },
  {
    // The app's own code takes outside data through checks, never through `as`.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts', 'app.config.ts'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__mocks__/**',
      'src/i18n/testLanguage.ts',
      'src/data/fakeBackend.ts',
    ],
    rules: {
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }],
      // Sound only where an index may be out of range, i.e. under noUncheckedIndexedAccess,
      // which tsconfig.app.json sets (tsconfig.node.json too; tsconfig.tests.json does not).
      '@typescript-eslint/no-unnecessary-condition': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...APP_IMPORT_PATTERNS,
            { regex: platformModuleRegex, message: PLATFORM_MESSAGE },
          ],
        },
      ],
    },
  },
  {
    // Colours from the theme, shown texts from lookUp, native services through src/platform/.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**', 'src/theme.ts'],
    plugins: { 'react-native': reactNativeWithHints },
    rules: {
      'react-native/no-color-literals': 'error',
      'no-restricted-syntax': ['error', ...COLOUR_SYNTAX, ...TEXT_SYNTAX, ...PLATFORM_SYNTAX],
    },
  },
  {
    // The one door to native services: the same guards, less the one it exists for.
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: APP_IMPORT_PATTERNS }],
      'no-restricted-syntax': ['error', ...COLOUR_SYNTAX, ...TEXT_SYNTAX],
    },
  },
  {
    // One transport: nobody else in the app sends a request of its own.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/api/transport.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through `send` of src/api/transport.ts.' },
        { name: 'XMLHttpRequest', message: 'Requests go through `send` of src/api/transport.ts.' },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'globalThis',
          property: 'fetch',
          message: 'Requests go through src/api/transport.ts.',
        },
        {
          object: 'window',
          property: 'fetch',
          message: 'Requests go through src/api/transport.ts.',
        },
      ],
    },
  },
  {
    // The protocol is the app's code too, loaded by it: checked alike, and it imports valibot alone.
    files: ['protocol/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }],
      '@typescript-eslint/no-unnecessary-condition': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|valibot$)',
              message: 'The protocol imports only valibot and its own files.',
            },
          ],
        },
      ],
    },
  },
  {
    // The console mirror, which the backend writes through too, stands alone.
    files: ['console/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.', message: 'The console mirror imports nothing.' }] },
      ],
    },
  },
  {
    // The look, the rest of the bottom layer, stands alone as well. (This replaces the app block's
    // patterns for this file; a ban on every relative import covers them.)
    files: ['src/theme.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.', message: 'The bottom layer imports nothing of the app.' },
            { regex: platformModuleRegex, message: PLATFORM_MESSAGE },
          ],
        },
      ],
    },
  },
  {
    // Dependencies point one way: two modules that need each other get the call injected.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [nodeResolver('.native')],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app, the backend, the protocol and the console mirror, tests included: see crossZones.
    files: ['src/**', 'server/**', 'protocol/**', 'console/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [nodeResolver('.native')],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: __dirname, zones: crossZones }],
    },
  },
  {
    // Layers import only downward. Tests and their helpers may reach up to build what they test.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/__mocks__/**',
      'src/i18n/testLanguage.ts',
      'src/data/testing.tsx',
      'src/data/fakeBackend.ts',
    ],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...crossZones, ...layerZones, ...featureZones] },
      ],
    },
  },
  {
    files: ['src/**/*.web.ts', 'src/**/*.web.tsx'],
    settings: { 'import-x/resolver-next': [nodeResolver('.web')] },
  },
  {
    // Tests load fresh module instances with require() inside jest.isolateModules.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', '**/__mocks__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
