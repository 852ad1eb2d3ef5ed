// Metro's transform cache (shared by every project on the machine, under the temp dir) keys on each file's
// content, not on the EXPO_PUBLIC_* values that babel-preset-expo inlines into it. Keying the whole cache on
// those values makes a build for one start address never reuse code transformed for another.
const { getDefaultConfig } = require('expo/metro-config');

const { isLeftOut, stubPath } = require('./bundler/paper_left_out');
const { startUrlOrExit } = require('./start_url_check');

startUrlOrExit(process.env);

const config = getDefaultConfig(__dirname);

const inlinedEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...inlinedEnv].join('\n');

// Paper modules no screen draws stay out of the bundles (bundler/paper_left_out.js).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && isLeftOut(resolution.filePath) ? { type: 'sourceFile', filePath: stubPath } : resolution;
};

module.exports = config;
