// Replaces every icon taken from '@mdi/js' with the path string itself, so a bundle carries the
// icons the app names and never the 2.8 MB module of every icon (Metro does not tree-shake it).
// Both `import { mdiLock } from '@mdi/js'` and `import * as mdi from '@mdi/js'` with `mdi.mdiLock`
// are inlined; any other use of the module fails the build.
const mdi = require('@mdi/js');

module.exports = function mdiPaths({ types: t }) {
  function pathOf(node, name) {
    const value = Object.prototype.hasOwnProperty.call(mdi, name) ? mdi[name] : undefined;
    if (typeof value !== 'string')
      throw node.buildCodeFrameError(`'@mdi/js' has no icon named ${name}`);
    return t.stringLiteral(value);
  }

  function inlineNamespace(declaration, specifier) {
    const binding = declaration.scope.getBinding(specifier.local.name);
    for (const reference of binding ? binding.referencePaths : []) {
      const member = reference.parentPath;
      const property =
        member && member.isMemberExpression() && member.node.object === reference.node
          ? member.node.property
          : null;
      const name = !property
        ? null
        : !member.node.computed && t.isIdentifier(property)
          ? property.name
          : t.isStringLiteral(property)
            ? property.value
            : null;
      if (name === null) {
        throw reference.buildCodeFrameError("Take icons from '@mdi/js' one by one, as mdi.mdiName");
      }
      member.replaceWith(pathOf(member, name));
    }
  }

  return {
    name: 'mdi-paths',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js') return;
        const constants = [];
        for (const specifier of path.node.specifiers) {
          if (specifier.type === 'ImportNamespaceSpecifier') {
            inlineNamespace(path, specifier);
          } else if (specifier.type === 'ImportSpecifier') {
            const name =
              specifier.imported.type === 'Identifier'
                ? specifier.imported.name
                : specifier.imported.value;
            constants.push(
              t.variableDeclarator(t.identifier(specifier.local.name), pathOf(path, name)),
            );
          } else {
            throw path.buildCodeFrameError("'@mdi/js' has no default export");
          }
        }
        if (constants.length > 0) path.replaceWith(t.variableDeclaration('const', constants));
        else path.remove();
      },
    },
  };
};
