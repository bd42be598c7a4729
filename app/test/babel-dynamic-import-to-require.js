// Jest runs modules as CommonJS and cannot load `import()` without experimental flags; under Jest
// an `import('x')` becomes `Promise.resolve().then(() => require('x'))`. Metro keeps `import()` and
// splits the module into its own bundle.
module.exports = function dynamicImportToRequire({ types: t }) {
  const replace = (path, source) => {
    const loader = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]));
    const resolved = t.callExpression(
      t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
      [],
    );
    path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [loader]));
  };
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      // Depending on the parser settings, `import(x)` is a call of `Import` or an ImportExpression.
      CallExpression(path) {
        if (path.node.callee.type === 'Import') replace(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        replace(path, path.node.source);
      },
    },
  };
};
