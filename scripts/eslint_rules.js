// The app's own lint rules, loaded by eslint.config.js as the `tamarak` plugin.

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

module.exports = { rules: { 'kit-primitives': kitPrimitives } };
