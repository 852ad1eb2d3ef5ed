// @ts-check
// Prebuild step of the web view module: what the Android project needs for the view (plugin/).
const { withActivityConfigChanges } = require('./plugin/config_changes');
const { withLocaleConfig } = require('./plugin/locale_config');
const { withMinSdk } = require('./plugin/min_sdk');

/** @type {import('expo/config-plugins').ConfigPlugin<{ locales?: string[] } | undefined>} */
const withVantelWebView = (config, props) => withLocaleConfig(withActivityConfigChanges(withMinSdk(config)), props?.locales);

module.exports = withVantelWebView;
