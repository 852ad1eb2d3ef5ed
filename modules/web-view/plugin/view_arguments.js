// @ts-check
// The view's creation arguments in the Android project, as an asset (app/src/main/assets): the engine started at
// the activity's creation is made from them (EarlyStart.kt). They are printed by the app's own script (the
// `viewArguments` prop: a TypeScript file run with tsx, given `android`), which reads the app's configuration, so
// the asset is that configuration's and no second copy of it.
const { withDangerousMod } = require('expo/config-plugins');
const { execFile } = require('child_process');
const fs = require('fs');
const path = require('path');
const { promisify } = require('util');

/** The asset's name; EarlyStart.viewArgumentsAsset reads the same. */
const VIEW_ARGUMENTS_ASSET = 'vantel_view_arguments.json';

/**
 * The Android view's arguments as `script` prints them, in the app's environment (its start address).
 * @param {string} projectRoot
 * @param {string} script
 */
async function printedViewArguments(projectRoot, script) {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', path.resolve(projectRoot, script), 'android'], {
    cwd: projectRoot,
    env: process.env,
  });
  const args = JSON.parse(stdout);
  if (typeof args?.initialRequest?.url !== 'string' || typeof args?.engineSettings !== 'object') {
    throw new Error(`web-view plugin: ${script} printed no view arguments`);
  }
  return stdout;
}

/** @type {import('expo/config-plugins').ConfigPlugin<string | undefined>} */
const withViewArguments = (config, script) => {
  if (!script) return config;
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const text = await printedViewArguments(c.modRequest.projectRoot, script);
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, VIEW_ARGUMENTS_ASSET), text);
      return c;
    },
  ]);
};

module.exports = { VIEW_ARGUMENTS_ASSET, withViewArguments };
