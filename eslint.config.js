/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const tseslint = require('typescript-eslint');

const tamarak = require('./scripts/eslint_rules');

const features = fs
  .readdirSync(`${__dirname}/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The route table's folder assembles the screens (the stack, the signed-in chunk's entry): the one
// place that may reach into every feature. Its table file itself holds no screens, since features
// import their locations from it.
const NAVIGATION = 'src/navigation/**';
const ROUTE_TABLE = 'src/navigation/route_table.ts';

const colourLiteral = 'colour literal: name it as a role of the theme (src/core/theme)';

// CSS's named colours (CSS Color 4); 'transparent' stays allowed, it is no colour of the brand.
const CSS_COLOUR_NAMES = `
  aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet
  brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan
  darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen
  darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey
  darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite
  forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew
  hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue
  lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon
  lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime
  limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple
  mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue
  mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid
  palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum
  powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen
  seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal
  thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen
`
  .trim()
  .split(/\s+/);
const namedColour = `(${CSS_COLOUR_NAMES.join('|')})`;

/** Another feature is reached only through its state entries and widgets (and, from a test, its fakes). */
function featureZones(alsoOpen = []) {
  return features.map((feature) => ({
    target: `./src/features/${feature}/**`,
    from: [`./src/features/!(${feature})/**`],
    // Globs here are matched against absolute paths.
    except: ['state', 'widgets', ...alsoOpen].map((folder) => `${__dirname}/src/features/*/${folder}/**`),
    message: 'another feature is reached only through its state entries and widgets',
  }));
}

/** A feature's screens and data are its own: anything outside the features that is not the route
 * table's folder reaches a feature only through its state entries and widgets. */
const outsideFeatures = {
  target: ['./src/shell', './src/*.{ts,tsx}'],
  from: [`${__dirname}/src/features/**`],
  except: [`${__dirname}/src/features/*/{state,widgets}/**`],
  message:
    'screens meet only in src/navigation: elsewhere a feature is reached through its state entries and widgets',
};

/** The route table file of src/navigation is what features may import, never the rest of the folder. */
function navigationZone(alsoOpen = []) {
  return {
    target: './src/features',
    from: ['./src/navigation'],
    except: ['./route_table.ts', ...alsoOpen],
    message: 'a feature takes from src/navigation only the route table (locations and param types)',
  };
}

const layerZones = [
  {
    target: './src/core',
    from: ['./src/features', './src/shell', './src/navigation'],
    message: 'the core imports no feature, no shell and no route table: the app hands them in',
  },
  {
    target: './src/features',
    from: ['./src/shell'],
    message: 'a feature never imports the shell: src/navigation places the screens',
  },
  {
    target: `./${ROUTE_TABLE}`,
    from: ['./src/features', './src/shell', './src/navigation'],
    message: 'the route table holds no screens: features import it, a screen imported here would be a cycle',
  },
  outsideFeatures,
];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/**/testing/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'bench/floor/*', 'bench/out/*', 'e2e/out/*', '.data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
      // A runtime enum object and its type share one name on purpose.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Colours are roles of the theme, not literals in views: everywhere in src but the theme.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b/]', message: colourLiteral },
        { selector: 'Literal[value=/\\b(rgba?|hsla?)\\s*\\(/i]', message: colourLiteral },
        { selector: `Literal[value=/^\\s*${namedColour}\\s*$/i]`, message: colourLiteral },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|\\b(rgba?|hsla?)\\s*\\(/i]',
          message: colourLiteral,
        },
      ],
    },
  },
  {
    // Imports say one thing: each names the file it takes from, relatively inside a module, by '@/' out of it.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { tamarak },
    rules: { 'tamarak/import-paths': 'error' },
  },
  {
    // Views draw text, fields and buttons with the kit, which carries the typeface and the roles.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/ui/**', ...TESTS],
    plugins: { tamarak },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'use AppText, TextField and Button from @/core/ui',
            },
          ],
        },
      ],
      'tamarak/kit-primitives': 'error',
    },
  },
  {
    // Layers: the core knows no feature, shell or route table, a feature knows no shell; a feature
    // reaches another only through its state entries and public widgets; screens meet only in the
    // route table's folder.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [NAVIGATION, ...TESTS],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, navigationZone(), ...featureZones()] },
      ],
    },
  },
  {
    files: [ROUTE_TABLE],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Tests (and the fakes beside them) may also use another feature's fakes, and the app's router.
    files: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...layerZones, navigationZone(['./testing']), ...featureZones(['testing'])] },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
]);
