/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const tseslint = require('typescript-eslint');

const features = fs
  .readdirSync(`${__dirname}/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The route table assembles the screens (and the shell places its four tabs): the one place
// that may reach into every feature.
const ROUTE_TABLE = [
  'src/core/router/root_navigator.tsx',
  'src/shell/app_shell.tsx',
  'src/shell/signed_in_screens.ts',
];

const colourLiteral = 'colour literal: name it as a role of the theme (src/core/theme)';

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
    // Colours are roles of the theme, not literals in views.
    files: ['src/features/**/*.{ts,tsx}', 'src/shell/**/*.{ts,tsx}', 'src/core/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/#[0-9a-fA-F]{3,8}\\b/]', message: colourLiteral },
        { selector: 'Literal[value=/\\b(rgba?|hsla?)\\s*\\(/i]', message: colourLiteral },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|\\b(rgba?|hsla?)\\s*\\(/i]',
          message: colourLiteral,
        },
      ],
    },
  },
  {
    // Views draw text, fields and buttons with the kit, which carries the typeface and the roles.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/ui/**', '**/*.test.ts', '**/*.test.tsx'],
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
    },
  },
  {
    // Layers: the core knows no feature and no shell; a feature reaches another only through
    // its state entries and public widgets; screens meet only in the route table.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ROUTE_TABLE,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/features', './src/shell'],
              message: 'the core imports no feature (the route table is the one exception)',
            },
            ...features.map((feature) => ({
              target: `./src/features/${feature}/**`,
              from: [`./src/features/!(${feature})/**`],
              // Globs here are matched against absolute paths.
              except: [`${__dirname}/src/features/*/state/**`, `${__dirname}/src/features/*/widgets/**`],
              message: 'another feature is reached only through its state entries and widgets',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
]);
