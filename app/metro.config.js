// Metro settings for the app (Android and the web build).
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const resolveDefault = config.resolver.resolveRequest;

// pdf-lib imports tslib's helpers by name. Through tslib's package exports Metro lands on its ESM
// wrapper, whose default import is undefined in the bundle; the plain ES module file has the same
// helpers as named exports and works everywhere.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') {
    const main = require.resolve('tslib', { paths: [path.dirname(context.originModulePath)] });
    return { type: 'sourceFile', filePath: path.join(path.dirname(main), 'tslib.es6.js') };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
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
