// Jest runs the modules as CommonJS in a VM without ES module support: there a dynamic
// `import()` (a part fetched apart on the web) becomes a `require` after a microtask, as the
// Android bundle inlines it too. Metro itself splits the web bundle at each `import()`.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  api.cache.using(() => process.env.NODE_ENV);
  const plugins = process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [];
  // In the browser each Paper import goes to its own module through Paper's own babel plugin
  // (its mapping ships with the installed version): the index, once required, evaluates every
  // part the app uses anywhere in one long task at start, signed-in parts included.
  if (platform === 'web') plugins.push('react-native-paper/babel');
  return { presets: ['babel-preset-expo'], plugins };
};
