/** @jest-environment node */
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// The guards of eslint.config.js, each shown to fire on a snippet it exists for and to stay quiet
// on the code it allows. Only the guard rules run, and without type information: the point is
// what they match, and parsing without a program keeps the table fast.
const GUARDS = [
  'no-restricted-imports',
  'no-restricted-syntax',
  'react-native/no-color-literals',
  'import-x/no-restricted-paths',
];

// Loaded here rather than through overrideConfigFile: ESLint reads a config file with import(),
// which jest's module sandbox does not run.
const config: Linter.Config[] = require('./eslint.config.js');

/**
 * With `overrideConfigFile: true` ESLint looks for no config file and takes its rules from
 * `overrideConfig` alone. The entry after the spread must stay last: later entries win, so it
 * switches `projectService` off for whatever TypeScript settings the config made before it. `cwd`
 * is the directory the config's globs are matched from, so a row's `src/...` or `server/...` path
 * selects the same entries as a real file there.
 */
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: [
    ...config,
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parserOptions: { projectService: false } },
    },
  ],
  // Rules outside GUARDS do not run, so a snippet may leave an import unused or name a module that
  // is not there without upsetting a row. A guard written under another rule must have that rule
  // added to GUARDS first, or its row in BAD finds nothing.
  ruleFilter: ({ ruleId }) => GUARDS.includes(ruleId),
});

/**
 * Lints `code` as if it were saved at `file`, relative to this directory, and gives back what the
 * guards reported. The file need not exist: its path only decides which config entries apply, and
 * its extension whether JSX is parsed. Both tables below go through here, BAD looking for one
 * report and GOOD expecting none.
 */
async function guardsHit(code: string, file: string) {
  // `lintText` answers with an array, although one text gives one result at most. The path is made
  // absolute so that it falls under `cwd`, where the config's globs can match it.
  const [result] = await eslint.lintText(code, { filePath: path.join(__dirname, file) });
  // Only the two fields the tests compare are kept: `toContainEqual` compares whole objects, so a
  // line or column left in would make every expected pair differ. A snippet that does not parse
  // reports a message whose `ruleId` is null, which no row of BAD accepts and which fails a row of
  // GOOD.
  return (result?.messages ?? []).map(({ ruleId, message }) => ({ ruleId, message }));
}

/**
 * The closing newline lets a row put its code straight after the import. In the rows of GOOD that
 * join lines with another newline it only leaves a blank line.
 */
const STYLE = "import { StyleSheet } from 'react-native';\n";
/**
 * Both components are imported even where a row uses one of them; the unused name is not reported,
 * because no rule for unused names is among GUARDS.
 */
const TEXT = "import { Text, View } from 'react-native';\n";

// [what, file, code, the rule that must fire, a word its message must hold]
const BAD: [string, string, string, string, string][] = [
  // Native services.
  [
    'a screen importing expo-secure-store',
    'src/features/dashboard/X.tsx',
    "import * as SecureStore from 'expo-secure-store';\nvoid SecureStore;",
    'no-restricted-imports',
    'src/platform/',
  ],
  [
    'a store importing async-storage',
    'src/store/x.ts',
    "import AsyncStorage from '@react-native-async-storage/async-storage';\nvoid AsyncStorage;",
    'no-restricted-imports',
    'src/platform/',
  ],
  [
    "a subpath of a platform module (expo-file-system's legacy API)",
    'src/utils/x.ts',
    "import { documentDirectory } from 'expo-file-system/legacy';\nvoid documentDirectory;",
    'no-restricted-imports',
    'src/platform/',
  ],
  [
    'a lazy import() of a platform module',
    'src/features/dashboard/X.tsx',
    "export const load = () => import('react-native-blob-util');",
    'no-restricted-syntax',
    'src/platform/',
  ],
  [
    'a require() of a platform module',
    'src/services/x.ts',
    "export const info = require('expo-device');",
    'no-restricted-syntax',
    'src/platform/',
  ],
  // The guards that were there before: still in force beside the new ones.
  [
    'a screen importing the raw palette',
    'src/features/dashboard/X.tsx',
    "import { palette } from '../../theme';\nvoid palette;",
    'no-restricted-imports',
    'role',
  ],
  [
    'the platform layer importing the raw palette',
    'src/platform/x.tsx',
    "import { palette } from '../theme';\nvoid palette;",
    'no-restricted-imports',
    'role',
  ],
  [
    'the app importing the development backend',
    'src/features/dashboard/X.tsx',
    "import { seed } from '../../../server/seed';\nvoid seed;",
    'no-restricted-imports',
    'development backend',
  ],
  [
    'the shared rules importing the app',
    'protocol/x.ts',
    "import { colors } from '../src/theme';\nvoid colors;",
    'no-restricted-imports',
    'only valibot',
  ],
  // Colours.
  [
    "'#FF0000' in a screen's style",
    'src/features/dashboard/X.tsx',
    `${STYLE}export const styles = StyleSheet.create({ box: { backgroundColor: '#FF0000' } });`,
    'react-native/no-color-literals',
    'src/theme.ts',
  ],
  [
    "'#FF0000' in a screen's constant",
    'src/features/dashboard/X.tsx',
    "export const RED = '#FF0000';",
    'no-restricted-syntax',
    'src/theme.ts',
  ],
  [
    'an rgba() in an inline style of a component',
    'src/components/X.tsx',
    `${TEXT}export const X = () => <View style={{ borderColor: 'rgba(0, 0, 0, 0.5)' }} />;`,
    'no-restricted-syntax',
    'src/theme.ts',
  ],
  [
    'a named colour in a style',
    'src/components/X.tsx',
    `${STYLE}export const styles = StyleSheet.create({ label: { color: 'white' } });`,
    'react-native/no-color-literals',
    'src/theme.ts',
  ],
  [
    'a named colour in a color prop',
    'src/features/dashboard/X.tsx',
    `${TEXT}export const X = ({ Icon }: { Icon: typeof View }) => <Icon color="red" />;`,
    'no-restricted-syntax',
    'src/theme.ts',
  ],
  [
    'a named colour in a fill prop',
    'src/components/X.tsx',
    `${TEXT}export const X = ({ Path }: { Path: typeof View }) => <Path fill={'white'} />;`,
    'no-restricted-syntax',
    'src/theme.ts',
  ],
  [
    'a hex in a placeholderTextColor prop',
    'src/features/dashboard/X.tsx',
    'import { TextInput } from \'react-native\';\nexport const X = () => <TextInput placeholderTextColor="#94A3B8" />;',
    'no-restricted-syntax',
    'src/theme.ts',
  ],
  [
    'a gradient of literals in a component',
    'src/components/X.tsx',
    "export const FADE = ['#000', '#FFFFFFFF'] as const;",
    'no-restricted-syntax',
    'src/theme.ts',
  ],
  // Texts.
  [
    '<Text>Target this month</Text> in a screen',
    'src/features/dashboard/X.tsx',
    `${TEXT}export const X = () => <Text>Target this month</Text>;`,
    'no-restricted-syntax',
    'lookUp',
  ],
  [
    'a literal text outside <Text>',
    'src/components/X.tsx',
    `${TEXT}export const X = () => <View>Target</View>;`,
    'no-restricted-syntax',
    'lookUp',
  ],
  [
    'a string literal as a child',
    'src/features/dashboard/X.tsx',
    `${TEXT}export const X = () => <Text>{'Target this month'}</Text>;`,
    'no-restricted-syntax',
    'lookUp',
  ],
  [
    'a string literal in a fragment',
    'src/components/X.tsx',
    "export const X = () => <>{'Target'}</>;",
    'no-restricted-syntax',
    'lookUp',
  ],
  [
    'words in a template literal child',
    'src/features/dashboard/X.tsx',
    `${TEXT}export const X = ({ n }: { n: number }) => <Text>{\`Target \${n}\`}</Text>;`,
    'no-restricted-syntax',
    'lookUp',
  ],
  [
    'words joined to a value',
    'src/features/dashboard/X.tsx',
    `${TEXT}export const X = ({ n }: { n: number }) => <Text>{'Target ' + n}</Text>;`,
    'no-restricted-syntax',
    'lookUp',
  ],
  [
    'a fixed Chinese text written into the JSX',
    'src/components/X.tsx',
    `${TEXT}export const X = () => <Text>重新加载</Text>;`,
    'no-restricted-syntax',
    'named constant',
  ],
  [
    'a literal accessibility label',
    'src/features/dashboard/X.tsx',
    'import { Pressable } from \'react-native\';\nexport const X = () => <Pressable accessibilityLabel="Close" />;',
    'no-restricted-syntax',
    'lookUp',
  ],
  [
    'a literal placeholder',
    'src/features/dashboard/X.tsx',
    "import { TextInput } from 'react-native';\nexport const X = () => <TextInput placeholder={'Phone'} />;",
    'no-restricted-syntax',
    'lookUp',
  ],
  // Browser tests keep the test's clock.
  [
    'a browser test installing a clock of its own',
    'e2e/x.test.ts',
    'await page.clock.install();',
    'no-restricted-syntax',
    'fixtures install',
  ],
  [
    "a browser test taking the machine's now",
    'e2e/x.test.ts',
    'const at = new Date();',
    'no-restricted-syntax',
    "page's",
  ],
  [
    'a browser test timing by the wall clock',
    'e2e/x.test.ts',
    'const at = Date.now();',
    'no-restricted-syntax',
    'performance.now',
  ],
  // The app, the backend and what they share.
  [
    'the backend importing the app',
    'server/x.ts',
    "import { lookUp } from '../src/i18n';\nvoid lookUp;",
    'import-x/no-restricted-paths',
    'neither imports the other',
  ],
  [
    "an app's test importing the backend",
    'src/screens/X.test.tsx',
    "import { buildApp } from '../../server/app';\nvoid buildApp;",
    'import-x/no-restricted-paths',
    'neither imports the other',
  ],
  [
    'the protocol importing another package',
    'protocol/x.ts',
    "import { create } from 'zustand';\nvoid create;",
    'no-restricted-imports',
    'only valibot',
  ],
  [
    'the console mirror importing the protocol',
    'console/x.ts',
    "import { ENDPOINTS } from '../protocol/endpoints';\nvoid ENDPOINTS;",
    'no-restricted-imports',
    'imports nothing',
  ],
];

// Every row becomes a test of its own, titled by its first column, which the body therefore
// ignores.
test.each(BAD)('%s fails', async (_what, file, code, ruleId, hint) => {
  // The path counts as much as the code: importing `expo-secure-store` is a hit from
  // `src/features/dashboard/X.tsx` and none from `src/platform/secureStorage.ts`, the first row of
  // GOOD.
  const hits = await guardsHit(code, file);
  // The rule and the hint must meet in one report. `no-restricted-syntax` alone carries the guards
  // for colours, texts, lazy imports and the browser tests' clock, so its name does not tell which
  // of them fired: for `fill={'white'}` the message has to point to `src/theme.ts`, not to
  // `lookUp`. Further reports on the same snippet are allowed. A reworded message in the config
  // needs its hint here changed with it.
  expect(hits).toContainEqual({ ruleId, message: expect.stringContaining(hint) });
});

/**
 * Rows are what, file and code; there is no rule column, since none may fire. Many are close
 * neighbours of a row in BAD, so that a guard made too broad shows up here: `new Date()` is
 * refused in a browser test while `new Date('2027-01-01T00:00:00Z')` is allowed, and
 * `fill={'white'}` is refused while `fill="none"` is allowed. When a guard is widened, the nearest
 * code it must still let through belongs in this table.
 */
const GOOD: [string, string, string][] = [
  [
    'a platform module importing its native module',
    'src/platform/secureStorage.ts',
    "import * as SecureStore from 'expo-secure-store';\nexport const lazy = () => import('react-native-blob-util');\nvoid SecureStore;",
  ],
  [
    'a screen using the platform layer, a UI module and the config module',
    'src/features/dashboard/X.tsx',
    [
      "import Constants from 'expo-constants';",
      "import { LinearGradient } from 'expo-linear-gradient';",
      "import { getItem } from '../../platform/keyValueStore';",
      "import { colors } from '../../theme';",
      'void Constants; void LinearGradient; void getItem; void colors;',
    ].join('\n'),
  ],
  [
    'colours by role in styles and props, and fill="none"',
    'src/components/X.tsx',
    [
      STYLE,
      "import { colors } from '../theme';",
      'export const styles = StyleSheet.create({ box: { backgroundColor: colors.panel } });',
      'export const X = ({ Path }: { Path: (p: object) => null }) => (',
      '  <Path fill="none" stroke={colors.accent} color={colors.textPrimary} />',
      ');',
    ].join('\n'),
  ],
  [
    'texts from lookUp, named constants and values, with blank lines between',
    'src/features/dashboard/X.tsx',
    [
      TEXT,
      "const TITLE = '😔 应用出错了';",
      'export const X = ({ lookUp, n }: { lookUp: (k: string) => string; n: number }) => (',
      '  <View accessibilityLabel={lookUp("auth.login")}>',
      '    <Text>{TITLE}</Text>',
      "    <Text>{lookUp('dashboard.title')}</Text>",
      '    <Text>{`${n} – ${n + 1}`}</Text>',
      '    <Text>',
      '      {n} {lookUp("dashboard.liters")}',
      '    </Text>',
      '  </View>',
      ');',
    ].join('\n'),
  ],
  [
    'the protocol importing valibot and its own files',
    'protocol/x.ts',
    "import { object } from 'valibot';\nimport { ENDPOINTS } from './endpoints';\nvoid object; void ENDPOINTS;",
  ],
  [
    'the backend and the app taking the protocol and the console mirror',
    'server/x.ts',
    "import { ENDPOINTS } from '../protocol/endpoints';\nimport { devConsole } from '../console/devConsole';\nvoid ENDPOINTS; void devConsole;",
  ],
  [
    'the app taking the protocol',
    'src/api/x.ts',
    "import { ENDPOINTS } from '../../protocol/endpoints';\nvoid ENDPOINTS;",
  ],
  ['the raw values in the theme', 'src/theme.ts', "export const palette = { red: '#FF0000' };"],
  [
    "a test's own fixture",
    'src/features/dashboard/X.test.tsx',
    `${TEXT}export const Fixture = () => <Text style={{ color: '#FF0000' }}>Target</Text>;`,
  ],
  [
    "a browser test moving the fixtures' clock and reading a record's time",
    'e2e/x.test.ts',
    "await page.clock.fastForward('24:00:00');\nconst day = new Date('2027-01-01T00:00:00Z');\nconst ms = performance.now();",
  ],
];

// The same steps as for BAD with the opposite demand: here one report from any of the GUARDS fails
// the row.
test.each(GOOD)('%s passes', async (_what, file, code) => {
  // Comparing with an empty array, rather than counting, makes a failure print the rule and
  // message that fired.
  expect(await guardsHit(code, file)).toEqual([]);
});

// The layers: these resolve real files, so the snippets import modules that exist.
const layers = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: [
    ...config,
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parserOptions: { projectService: false } },
    },
  ],
  // The only difference from `eslint` above. The other guards stay out, so a message found by
  // these tests can only come from the import path rule or from a snippet that does not parse.
  ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-restricted-paths',
});

/**
 * Like `guardsHit`, but it returns bare messages: with a single rule running, its name would add
 * nothing.
 */
async function layerHits(code: string, file: string) {
  // The rule resolves a relative import from this path, so the directory in `file` has to be the
  // right one even though `X.ts` itself is not on disk.
  const [result] = await layers.lintText(code, { filePath: path.join(__dirname, file) });
  return (result?.messages ?? []).map(({ message }) => message);
}

// Each import is read from the row's file: `../revenue/revenueCsv` in `src/features/cards/X.ts`
// leads to `src/features/revenue/revenueCsv`, a sideways step between features, and
// `../../navigation/linking` in `src/features/profile/X.ts` leads to `src/navigation/linking`, a
// step upwards. The hints tell these two cases apart. The rule passes over an import it cannot
// resolve, so moving one of these modules means changing its row too.
test.each([
  [
    'a feature importing another feature',
    'src/features/cards/X.ts',
    "import { revenueCsv } from '../revenue/revenueCsv';\nvoid revenueCsv;",
    'never another feature',
  ],
  [
    'a shared layer importing a feature',
    'src/data/X.ts',
    "import { cardStatistics } from '../features/cards/cardData';\nvoid cardStatistics;",
    'those below it',
  ],
  [
    'a feature importing the navigation above it',
    'src/features/profile/X.ts',
    "import { TAB_PATHS } from '../../navigation/linking';\nvoid TAB_PATHS;",
    'those below it',
  ],
])('%s fails', async (_what, file, code, hint) => {
  // `toContainEqual` is needed for a list of strings as well: `toContain` compares by identity and
  // would never accept the `stringContaining` matcher.
  expect(await layerHits(code, file)).toContainEqual(expect.stringContaining(hint));
});

// The counterpart of the table above, showing that the layer rule leaves the permitted directions
// alone.
test('a feature importing its own files and the shared layers passes', async () => {
  // Seen from `src/features/cards/X.ts`, these are the feature's own `cardData`, then
  // `src/data/screenData` and `src/theme` below it.
  const code = [
    "import { cardStatistics } from './cardData';",
    "import { useDashboard } from '../../data/screenData';",
    "import { colors } from '../../theme';",
    'void cardStatistics; void useDashboard; void colors;',
  ].join('\n');
  // `cardData` is also what `src/data/X.ts` may not import in the table above: the verdict depends
  // on who imports, not on the module alone.
  expect(await layerHits(code, 'src/features/cards/X.ts')).toEqual([]);
});
