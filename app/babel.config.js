// Packages whose index gathers many independent modules: a named import from the index pulls
// every one of them into the bundle (every icon set's glyph map, the whole of lodash), so
// `import { Ionicons } from '@expo/vector-icons'` becomes
// `import Ionicons from '@expo/vector-icons/Ionicons'`.
const modulePerExport = ['@expo/vector-icons', 'lodash'];

function importFromOwnModule({ types: t }) {
  return {
    name: 'import-from-own-module',
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        const source = node.source.value;
        if (!modulePerExport.includes(source) || node.importKind === 'type') return;
        const named = node.specifiers.every(
          (specifier) =>
            t.isImportSpecifier(specifier) &&
            specifier.importKind !== 'type' &&
            t.isIdentifier(specifier.imported),
        );
        if (!named || node.specifiers.length === 0) return;
        path.replaceWithMultiple(
          node.specifiers.map((specifier) =>
            t.importDeclaration(
              [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
              t.stringLiteral(`${source}/${specifier.imported.name}`),
            ),
          ),
        );
      },
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [importFromOwnModule] };
};
