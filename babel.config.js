// Paper's babel plugin (react-native-paper/babel) sends each named import of 'react-native-paper' to the module
// that defines it, so a bundle carries the Paper modules the app uses instead of Paper's whole index. The plugin
// reads its map from a module (bundler/paper_imports_*.js); the map is made here, so that Metro's transform cache,
// keyed on this file, sees every change to it.

const themes = ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'];

/**
 * Paper's own map (lib/mappings.json, written for its lib/module build) moved onto one of its builds, plus the
 * themes, which Paper's index re-exports with `export *` and so are missing from its map. Names not in the map
 * still go to the index of the same build, so the app never mixes two copies of Paper (two theme contexts).
 * @param {'lib/module' | 'lib/commonjs'} build
 */
function paperImports(build) {
  const paper = require('react-native-paper/lib/mappings.json');
  const onBuild = (modulePath) => modulePath.replace(/^lib\/module\//, `${build}/`);
  const mappings = Object.fromEntries(Object.entries(paper.mappings).map(([name, m]) => [name, { ...m, path: onBuild(m.path) }]));
  for (const name of themes) mappings[name] = { path: `${build}/styles/themes`, name };
  return { name: paper.name, index: onBuild(paper.index), mappings };
}

module.exports = function (api) {
  // Metro names the platform it bundles for; Jest names none and runs the Android build.
  const web = api.caller((caller) => caller?.platform === 'web');
  const mappings = require.resolve(web ? './bundler/paper_imports_module' : './bundler/paper_imports_commonjs');
  return { presets: ['babel-preset-expo'], plugins: [['react-native-paper/babel', { mappings }]] };
};
module.exports.paperImports = paperImports;
