// The app's own lint rules, loaded by eslint.config.js as the `tamarak` plugin.

/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const KIT_PRIMITIVES = new Set(['Text', 'TextInput', 'Button']);
const kitMessage = "React Native's {{name}}: use AppText, TextField and Button from @/core/ui";

function isReactNativeRequire(node) {
  return (
    node?.type === 'CallExpression' &&
    node.callee.type === 'Identifier' &&
    node.callee.name === 'require' &&
    node.arguments[0]?.type === 'Literal' &&
    node.arguments[0].value === 'react-native'
  );
}

function propertyName(property, computed) {
  if (!computed && property.type === 'Identifier') return property.name;
  if (property.type === 'Literal' && typeof property.value === 'string') return property.value;
  return null;
}

/**
 * React Native's Text, TextInput and Button however they are reached: the named import is caught
 * by no-restricted-imports; this catches the rest (`RN.Text`, `<RN.Text>`, `const { Text } = RN`,
 * `require('react-native').Text` and its destructured form).
 */
const kitPrimitives = {
  meta: {
    type: 'problem',
    docs: { description: "views draw with the kit, never React Native's Text, TextInput or Button" },
    schema: [],
    messages: { kit: kitMessage },
  },
  create(context) {
    // Local names bound to the whole react-native module.
    const modules = new Set();
    const report = (node, name) => {
      if (KIT_PRIMITIVES.has(name)) context.report({ node, messageId: 'kit', data: { name } });
    };
    const isModule = (node) =>
      (node?.type === 'Identifier' && modules.has(node.name)) || isReactNativeRequire(node);
    const checkPattern = (pattern) => {
      if (pattern?.type !== 'ObjectPattern') return;
      for (const property of pattern.properties) {
        if (property.type === 'Property') report(property, propertyName(property.key, property.computed));
      }
    };
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'react-native') return;
        for (const specifier of node.specifiers) {
          if (specifier.type !== 'ImportSpecifier') modules.add(specifier.local.name);
        }
      },
      VariableDeclarator(node) {
        if (isReactNativeRequire(node.init) && node.id.type === 'Identifier') modules.add(node.id.name);
        if (isModule(node.init)) checkPattern(node.id);
      },
      MemberExpression(node) {
        if (isModule(node.object)) report(node, propertyName(node.property, node.computed));
      },
      JSXMemberExpression(node) {
        if (node.object.type === 'JSXIdentifier' && modules.has(node.object.name))
          report(node, node.property.name);
      },
    };
  },
};

const SRC = path.join(__dirname, '..', 'src');

/**
 * The module a path of src belongs to: a folder of the core, a feature, the navigation or the
 * shell; a file directly in src/core is a module of its own; the files directly in src, and those
 * directly in src/features, are one each.
 */
function moduleOf(file) {
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts[0] === '..' || parts[0] === '') return null;
  if (parts[0] === 'core' && parts.length >= 2)
    return `core/${parts[1].replace(/(\.web|\.native)?\.tsx?$/, '')}`;
  if (parts[0] === 'features' && parts.length > 2) return `features/${parts[1]}`;
  return parts.length === 1 ? '.' : parts[0];
}

function isDirectory(p) {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

// A package's own files (its sources or build output) rather than what it publishes.
const PACKAGE_INSIDE = /^(@[^/]+\/)?[^./@][^/]*\/(src|build|lib|dist|cjs|esm)\//;

/**
 * Imports say one thing: an import names the file that defines what it takes, relatively inside
 * its module and by '@/' out of it; no folder of src has an index to go through; a package is
 * imported by what it publishes. (A module's face re-exported from an index puts everything the
 * lazy chunks take from it into the first load: Metro places a module with its importer.)
 */
const importPaths = {
  meta: {
    type: 'suggestion',
    docs: { description: 'one way to write each import' },
    schema: [],
    messages: {
      relativeInside: "inside its module a file imports the module's files relatively: {{spec}}",
      aliasOutside: "an import that leaves its module starts with '@/' (it is src/): {{spec}}",
      namesFile: 'an import names the file that defines what it takes, not a folder: {{spec}}',
      noIndex: 'no folder of src has an index: its users import the files that define what they take',
      packageInside: 'a package is imported by what it publishes, not by a file inside it: {{spec}}',
    },
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const from = moduleOf(filename);
    if (!from) return {};
    const check = (node, spec) => {
      if (typeof spec !== 'string') return;
      const relative = spec.startsWith('.');
      if (!relative && !spec.startsWith('@/')) {
        if (PACKAGE_INSIDE.test(spec)) context.report({ node, messageId: 'packageInside', data: { spec } });
        return;
      }
      const target = relative ? path.resolve(path.dirname(filename), spec) : path.join(SRC, spec.slice(2));
      const to = moduleOf(target);
      if (!to) return;
      if (isDirectory(target)) context.report({ node, messageId: 'namesFile', data: { spec } });
      else if (to === from && !relative)
        context.report({ node, messageId: 'relativeInside', data: { spec } });
      else if (to !== from && relative) context.report({ node, messageId: 'aliasOutside', data: { spec } });
    };
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      Program(node) {
        if (/^index\.tsx?$/.test(path.basename(filename))) context.report({ node, messageId: 'noIndex' });
      },
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value);
      },
      CallExpression(node) {
        const [first] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && first?.type === 'Literal')
          check(first, first.value);
      },
    };
  },
};

module.exports = { rules: { 'kit-primitives': kitPrimitives, 'import-paths': importPaths } };
