// @ts-check
// Prebuild step of the web view module: what the Android project needs for the view (plugin/).
const { withActivityConfigChanges } = require('./plugin/config_changes');
const { withLocaleConfig } = require('./plugin/locale_config');
const { withMinSdk } = require('./plugin/min_sdk');
const { withViewArguments } = require('./plugin/view_arguments');

/**
 * `locales`: the app's own language list; `viewArguments`: the app's script that prints the view's creation
 * arguments (the engine then starts with the activity).
 * @type {import('expo/config-plugins').ConfigPlugin<{ locales?: string[]; viewArguments?: string } | undefined>}
 */
const withVantelWebView = (config, props) =>
  withViewArguments(withLocaleConfig(withActivityConfigChanges(withMinSdk(config)), props?.locales), props?.viewArguments);

module.exports = withVantelWebView;
