// `expo lint`: Expo's own rules for the app, the module, the host and the tests alike.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // The demo site's scripts are classic scripts of its pages: their functions are the pages' onclick handlers.
  { files: ['demo/**/*.js'], languageOptions: { sourceType: 'script' } },
  {
    ignores: ['node_modules/', 'dist/', '.build/', '.expo/', 'android/', 'ios/', 'host/.state/', '.stryker-tmp/'],
  },
]);
