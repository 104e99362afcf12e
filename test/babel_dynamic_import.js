// Under jest, `import('./x')` becomes a promise of `require('./x')`: the module is loaded the
// way jest loads every other one (with its mocks), and still resolves a tick later, as a fetched
// chunk does in the app.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const later = t.arrowFunctionExpression([], required);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [later],
          ),
        );
      },
    },
  };
};
