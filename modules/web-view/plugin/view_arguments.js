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
 * The view's arguments as `script` prints them, in `env` (its start address): the Android view's with `android`
 * (its native props), else the contract's (the web build's). Gives the printed JSON text.
 * @param {string} projectRoot
 * @param {string} script
 * @param {'android' | 'contract'} [form]
 * @param {NodeJS.ProcessEnv} [env]
 */
async function printedViewArguments(projectRoot, script, form = 'android', env = process.env) {
  const argv = ['--import', 'tsx', path.resolve(projectRoot, script), ...(form === 'android' ? ['android'] : [])];
  const { stdout } = await promisify(execFile)(process.execPath, argv, { cwd: projectRoot, env });
  const args = JSON.parse(stdout);
  const settings = form === 'android' ? args?.engineSettings : args?.settings;
  if (typeof args?.initialRequest?.url !== 'string' || typeof settings !== 'object') {
    throw new Error(`web-view plugin: ${script} printed no view arguments`);
  }
  return stdout;
}

/**
 * The script the app's configuration names for the view's arguments: this plugin's `viewArguments`, as app.json
 * gives it (app.config.js passes that through), or undefined when it names none.
 * @param {string} projectRoot
 * @returns {string | undefined}
 */
function configuredViewArgumentsScript(projectRoot) {
  const { expo } = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));
  for (const entry of expo?.plugins ?? []) {
    if (Array.isArray(entry) && typeof entry[0] === 'string' && path.resolve(projectRoot, entry[0]) === require.resolve('../app.plugin.js')) {
      return entry[1]?.viewArguments;
    }
  }
  return undefined;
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

module.exports = { VIEW_ARGUMENTS_ASSET, configuredViewArgumentsScript, printedViewArguments, withViewArguments };
