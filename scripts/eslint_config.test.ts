/*
 * Feeds source strings to ESLint under chosen paths and compares the reported messages with what
 * each path should allow. The path selects the config blocks that apply, so the same import can be
 * an error in a screen and fine in its test. A helper flattens each lint run into 'rule: message'
 * strings. The first table needs at least one of them to match its pattern, and the second needs
 * none at all. One ESLint instance serves both tables.
 */
import { join } from 'node:path';

import { ESLint } from 'eslint';

// The project's own lint config over small sources placed (by name only) in the tree: each rule of
// the layout catches what it is there for and lets the sanctioned forms through.

const ROOT = join(__dirname, '..');
// Handed over as a value: ESLint's own loading of the file is an `import()`, which Jest's VM lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/**
 * One text gives one result, hence the single destructured element. The file at the path need not
 * exist, but import targets are looked up on disk: import/no-restricted-paths skips an import it
 * cannot resolve, so a layer case has to name a real module. Renaming such a module means updating
 * its row here.
 */
async function problems(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, path) });
  // A syntax error has no ruleId and comes out as 'parse: …'. A broken snippet thus matches none
  // of the patterns below and cannot pass for a caught case, nor does it leave the list empty for
  // the second table.
  return result!.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

/**
 * The screen sits in cart and the widget in orders, so an import from either feature can be tried
 * as the file's own or as another's.
 */
const SCREEN = 'src/features/cart/screens/probe_screen.tsx';
const WIDGET = 'src/features/orders/widgets/probe_row.tsx';
/**
 * Only the .test.tsx ending differs from SCREEN, yet it moves the file to the zones for tests,
 * where other features' testing folders and src/navigation/testing are open, and out of the colour
 * and kit blocks.
 */
const SCREEN_TEST = 'src/features/cart/screens/probe_screen.test.tsx';
const ROUTE_TABLE = 'src/navigation/route_table.ts';

/**
 * Two rules share this ground: a named import is reported by no-restricted-imports, and forms such
 * as RN.Text or a destructured require by tamarak/kit-primitives. Both messages mention AppText,
 * so a row need not say which rule answers.
 */
const KIT = /^(tamarak\/kit-primitives|no-restricted-imports): .*AppText/;
const COLOUR = /^no-restricted-syntax: colour literal/;
/**
 * Matches by rule id alone, so a row proves that some zone forbids the import, not which one.
 */
const LAYER = /^import\/no-restricted-paths: /;
/**
 * Covers every message of the import rule. For example, '../../../core/models/cart' from the cart
 * screen resolves to the module core/models, which is not features/cart, so a relative path is
 * wrong there. '@/features/cart/state/cart_controller' resolves to features/cart itself, so there
 * the alias is wrong.
 */
const IMPORT = /^tamarak\/import-paths: /;

describe('the lint rules of the layout', () => {
  // Each row holds a title, the path to lint under, the source and the expected pattern. The title
  // fills the %s of the test name. A row for a new restriction works best with a counterpart in
  // the second table, so that a rule which grows too broad is noticed as well.
  it.each<[string, string, string, RegExp]>([
    // React Native's primitives, however they are reached.
    ['a named import', SCREEN, "import { Text } from 'react-native';\nexport const a = Text;", KIT],
    ['a default import', SCREEN, "import RN from 'react-native';\nexport const a = RN.TextInput;", KIT],
    [
      'a namespace import in JSX',
      SCREEN,
      "import * as RN from 'react-native';\nexport const a = <RN.Text />;",
      KIT,
    ],
    ['a destructured module', SCREEN, "import RN from 'react-native';\nexport const { Button } = RN;", KIT],
    ['require(…).Text', SCREEN, "export const a = require('react-native').Text;", KIT],
    ['a destructured require', SCREEN, "export const { TextInput } = require('react-native');", KIT],
    ['a required module', SCREEN, "const RN = require('react-native');\nexport const a = RN['Button'];", KIT],
    ['the root view', 'src/app.tsx', "import RN from 'react-native';\nexport const a = RN.Text;", KIT],
    // Colour literals in every view outside the theme.
    ['a hex colour', SCREEN, "export const s = { color: '#fff' };", COLOUR],
    ['an rgb() colour', SCREEN, "export const s = { color: 'rgba(0, 0, 0, 0.5)' };", COLOUR],
    ['a named colour', SCREEN, "export const s = { color: 'white' };", COLOUR],
    ['a named colour in any case', WIDGET, 'export const a = <b color="DarkSlateGrey" />;', COLOUR],
    [
      'a named colour in the root view',
      'src/app.tsx',
      "export const s = { backgroundColor: 'red' };",
      COLOUR,
    ],
    [
      'a named colour in the router',
      'src/core/router/probe.tsx',
      "export const s = { color: 'black' };",
      COLOUR,
    ],
    [
      'a named colour in the kit',
      'src/core/ui/probe.tsx',
      "export const s = { color: 'rebeccapurple' };",
      COLOUR,
    ],
    // Layers.
    ['a feature importing the shell', SCREEN, "export { AppShell } from '@/shell/app_shell';", LAYER],
    [
      "another feature's fakes outside a test",
      SCREEN,
      "export { catalogSetup } from '@/features/catalog/testing/catalog_fakes';",
      LAYER,
    ],
    [
      "another feature's screen from a test",
      SCREEN_TEST,
      "export * from '@/features/orders/screens/orders_screen';",
      LAYER,
    ],
    // Screens meet only in the route table's folder, and its table file holds none.
    [
      'the shell placing a screen itself',
      'src/shell/app_shell.tsx',
      "export { HomeScreen } from '@/features/home/screens/home_screen';",
      LAYER,
    ],
    [
      'the root view placing a screen',
      'src/app.tsx',
      "export { CartScreen } from '@/features/cart/screens/cart_screen';",
      LAYER,
    ],
    [
      'the route table importing a screen',
      ROUTE_TABLE,
      "export { SearchScreen } from '@/features/catalog/screens/search_screen';",
      LAYER,
    ],
    [
      'the route table importing the stack',
      ROUTE_TABLE,
      "export { AppShell } from './root_navigator';",
      LAYER,
    ],
    [
      'a feature importing the stack',
      SCREEN,
      "export { AppShell } from '@/navigation/root_navigator';",
      LAYER,
    ],
    [
      'a feature loading the signed-in chunk',
      WIDGET,
      "export const load = () => import('@/navigation/signed_in_screens');",
      LAYER,
    ],
    [
      'the core importing the route table',
      'src/core/router/router.ts',
      "export * from '@/navigation/route_table';",
      LAYER,
    ],
    // Imports say one thing.
    ['a climb out of the module', SCREEN, "export { Cart } from '../../../core/models/cart';", IMPORT],
    ['a climb from a test', SCREEN_TEST, "export { Cart } from '../../../core/models/cart';", IMPORT],
    [
      'a climb from the kit',
      'src/core/ui/probe.tsx',
      "export { appTheme } from '../theme/app_theme';",
      IMPORT,
    ],
    [
      'a relative step into the core',
      'src/app.tsx',
      "export { appTheme } from './core/theme/app_theme';",
      IMPORT,
    ],
    ["a module's own file by '@/'", SCREEN, "export * from '@/features/cart/state/cart_controller';", IMPORT],
    ['a folder instead of a file', SCREEN, "export { AppText } from '@/core/ui';", IMPORT],
    ['a folder by a relative path', 'src/core/ui/probe.tsx', "export * from '.';", IMPORT],
    ['an index of a folder', 'src/core/ui/index.ts', "export { AppText } from './app_text';", IMPORT],
    [
      'a file inside a package',
      'src/launch.ts',
      "export { default } from 'expo/src/launch/registerRootComponent';",
      IMPORT,
    ],
    ['a required file inside a package', SCREEN, "export const x = require('@scope/pkg/build/x');", IMPORT],
  ])('catches %s', async (_, path, code, rule) => {
    // Looks for one matching message among all of them, since a snippet may break other rules too.
    expect(await problems(path, code)).toContainEqual(expect.stringMatching(rule));
  });

  // These rows sit close to the limits of the rules. 'reduced' contains red but passes because a
  // colour name must fill the whole string, and 'transparent' is not in the list of names. An
  // object called RN passes when it was not bound to react-native, because the kit rule tracks
  // bindings to the module and not the name.
  it.each<[string, string, string]>([
    [
      'the kit itself drawing text',
      'src/core/ui/probe.tsx',
      "import { Text } from 'react-native';\nexport const a = Text;",
    ],
    ['other primitives of the module', SCREEN, "import RN from 'react-native';\nexport const a = RN.View;"],
    ['a Text of its own', SCREEN, 'const RN = { Text: 1 };\nexport const a = RN.Text;'],
    ['a transparent ground', SCREEN, "export const s = { backgroundColor: 'transparent' };"],
    ['a word that holds a colour', SCREEN, "export const a = 'reduced';"],
    ['the theme defining colours', 'src/core/theme/probe.ts', "export const white = '#ffffff';"],
    [
      "another feature's fakes from a test",
      SCREEN_TEST,
      "export * from '@/features/catalog/testing/catalog_fakes';",
    ],
    ["another feature's state", SCREEN, "export * from '@/features/catalog/state/catalog_providers';"],
    ['a climb of one level inside a feature', SCREEN, "export * from '../state/cart_controller';"],
    ['a file of the core by its path', SCREEN, "export { AppText } from '@/core/ui/app_text';"],
    ["a platform's variant by its path", 'src/first_paint.tsx', "export * from '@/core/theme/fonts.web';"],
    [
      'a package and its published subpath',
      SCREEN,
      "export * from 'expo';\nexport * from 'react-dom/server';",
    ],
    [
      'an asset inside a package',
      SCREEN,
      "// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset\nexport const f = require('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');",
    ],
    [
      'the stack assembling the screens',
      'src/navigation/root_navigator.tsx',
      "export { PhoneLoginScreen } from '@/features/auth/screens/phone_login_screen';\n" +
        "export const load = () => import('@/features/profile/screens/licences_screen');",
    ],
    [
      "the signed-in chunk's entry",
      'src/navigation/signed_in_screens.ts',
      "export { OrdersScreen } from '@/features/orders/screens/orders_screen';",
    ],
    ['a feature building a location', WIDGET, "export { orderLocation } from '@/navigation/route_table';"],
    [
      "the shell reading a feature's state",
      'src/shell/app_shell.tsx',
      "export { cartControllerProvider } from '@/features/cart/state/cart_controller';",
    ],
    [
      'a test opening real locations',
      SCREEN_TEST,
      "export { AppRouter } from '@/navigation/testing/app_router';",
    ],
    [
      'the way out of src to the shop server',
      'src/features/probe.test.ts',
      "export * from '../../server/src/seed';",
    ],
  ])('lets through %s', async (_, path, code) => {
    // The list must be empty, so a message from any rule fails the row, including ones outside the
    // layout. That is why the asset row carries its own disable comment for the require. Comparing
    // the strings, rather than their count, shows the offending rule when a row fails.
    expect(await problems(path, code)).toEqual([]);
  });
});
