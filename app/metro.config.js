// Metro settings for the app (Android and the web build).
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;

// pdf-lib imports tslib's helpers by name. Through tslib's package exports Metro lands on its ESM
// wrapper, whose default import is undefined in the bundle; the plain ES module file has the same
// helpers as named exports and works everywhere.
//
// Icons are drawn from SVG paths (src/widgets/common/ZebIcon.tsx, paths written by
// scripts/icon-set.mjs): the icon font module that react-native-paper loads resolves to that
// component, so the 1.3 MB font and its glyph map never reach a bundle.
const iconComponent = path.join(__dirname, 'src', 'widgets', 'common', 'ZebIcon.tsx');
const iconFontModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
//
// React Native Web's Animated carries animated lists, which no screen uses; on the web they resolve
// to a stand-in (web/animated-list-stand-in.js), so the virtualized list code stays with the
// screens that show a list instead of reaching the first page.
const animatedListModules = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const webAnimatedModule = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const animatedListStandIn = path.join(__dirname, 'web', 'animated-list-stand-in.js');
//
// Paper computes its colours with the `color` package, which converts between a dozen colour models;
// on the web Paper's imports of it resolve to src/theme/paper-color.ts, which performs the few
// operations Paper calls with the same results, so that the first page carries a fraction of it.
const paperSources = path.join('node_modules', 'react-native-paper') + path.sep;
const paperColor = path.join(__dirname, 'src', 'theme', 'paper-color.ts');
//
// Paper's shadow helper imports its whole MD2 colour table for one colour; on the web it gets a
// module with that colour alone (web/paper-shadow-colors.js), so that the rest is tree-shaken.
const paperShadow = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const paperShadowColors = path.join(__dirname, 'web', 'paper-shadow-colors.js');
//
// Paper's text field draws the flat or the outlined variant; the app's fields are outlined, and on
// the web the flat variant loads on first use (web/paper-flat-text-input.js).
const paperTextInput = path.join(
  'react-native-paper',
  'lib',
  'module',
  'components',
  'TextInput',
  'TextInput.js',
);
const paperFlatTextInput = path.join(__dirname, 'web', 'paper-flat-text-input.js');
//
// The shared contract package (../contract) is written as ES modules whose relative imports name
// the compiled file ("./enums.js"); Metro finds the .ts source next to it once the suffix is gone.
// The workspace lies outside the app folder, so Metro watches it too.
const contractDir = path.resolve(__dirname, '..', 'contract');
const contractSources = path.join(contractDir, 'src') + path.sep;
config.watchFolders = [...new Set([...(config.watchFolders ?? []), contractDir])];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    context.originModulePath.startsWith(contractSources) &&
    moduleName.startsWith('.') &&
    moduleName.endsWith('.js')
  ) {
    return (resolveDefault ?? context.resolveRequest)(context, moduleName.slice(0, -3), platform);
  }
  if (animatedListModules.has(moduleName) && context.originModulePath.endsWith(webAnimatedModule)) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  if (moduleName === 'color' && platform === 'web' && context.originModulePath.includes(paperSources)) {
    return { type: 'sourceFile', filePath: paperColor };
  }
  if (
    moduleName === './themes/v2/colors' &&
    platform === 'web' &&
    context.originModulePath.endsWith(paperShadow)
  ) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  if (
    moduleName === './TextInputFlat' &&
    platform === 'web' &&
    context.originModulePath.endsWith(paperTextInput)
  ) {
    return { type: 'sourceFile', filePath: paperFlatTextInput };
  }
  if (iconFontModules.has(moduleName)) {
    return { type: 'sourceFile', filePath: iconComponent };
  }
  if (moduleName === 'tslib') {
    const main = require.resolve('tslib', { paths: [path.dirname(context.originModulePath)] });
    return { type: 'sourceFile', filePath: path.join(path.dirname(main), 'tslib.es6.js') };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// A second pass of the minifier's compression (the default is one) takes another 0.2 % off the
// first page's bundle.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// Build-time settings (ZEB_* variables, read by app.config.ts) end up inside transformed modules,
// and Metro's transform cache does not know them: a cache made with other values would hand out
// a bundle with the old ones. Their digest becomes part of every cache key.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('ZEB_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsDigest = crypto.createHash('sha256').update(buildSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+zeb-settings-${settingsDigest}`;

module.exports = config;
