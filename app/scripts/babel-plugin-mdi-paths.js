// Replaces each named import from '@mdi/js' with the path string itself, so a bundle carries the
// icons the app names and never the 2.8 MB module of every icon (Metro does not tree-shake it).
const mdi = require('@mdi/js');

module.exports = function mdiPaths({ types: t }) {
  return {
    name: 'mdi-paths',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js') return;
        const constants = path.node.specifiers.map((specifier) => {
          if (specifier.type !== 'ImportSpecifier') {
            throw path.buildCodeFrameError("Import icons from '@mdi/js' by name");
          }
          const name =
            specifier.imported.type === 'Identifier'
              ? specifier.imported.name
              : specifier.imported.value;
          const value = mdi[name];
          if (typeof value !== 'string') {
            throw path.buildCodeFrameError(`'@mdi/js' has no icon named ${name}`);
          }
          return t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(value));
        });
        path.replaceWith(t.variableDeclaration('const', constants));
      },
    },
  };
};
