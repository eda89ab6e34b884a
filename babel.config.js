// On the web, imports from the toolkit's index go straight to each component's module, so a component that
// only later pages use travels in their script instead of the start-up script; and a namespace import inside
// the toolkit (`import * as MD2Colors from './themes/v2/colors'` for one colour) becomes an import of the names
// it reads, so that tree shaking keeps those and drops the rest (the whole Material 2 palette, 23 KB).
module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins:
      platform === 'web'
        ? [
            ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-mappings.js') }],
            toolkitNamedImports,
          ]
        : [],
  };
};

/** Turns a namespace import inside react-native-paper whose every use reads one name into named imports. */
function toolkitNamedImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(declaration, state) {
        if (!/[\\/]react-native-paper[\\/]lib[\\/]/.test(state.filename ?? '')) return;
        const [specifier, ...others] = declaration.node.specifiers;
        if (!t.isImportNamespaceSpecifier(specifier) || others.length > 0) return;
        const binding = declaration.scope.getBinding(specifier.local.name);
        const reads = binding?.referencePaths ?? [];
        const named = (ref) =>
          t.isMemberExpression(ref.parent) &&
          ref.parent.object === ref.node &&
          !ref.parent.computed &&
          t.isIdentifier(ref.parent.property);
        if (reads.length === 0 || !reads.every(named)) return;
        const locals = new Map();
        for (const ref of reads) {
          const name = ref.parent.property.name;
          if (!locals.has(name)) locals.set(name, declaration.scope.generateUidIdentifier(name));
          ref.parentPath.replaceWith(t.cloneNode(locals.get(name)));
        }
        declaration.node.specifiers = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
      },
    },
  };
}
