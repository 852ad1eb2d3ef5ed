// Expo reads app.json and passes it here. Every Expo command (export, prebuild, run:android, start) reads this
// file before it builds anything, so a start address that is not an https site root stops it there; run:android
// with an android/ folder made looks for the SDK and a device first, which the `android` script checks before.
const { startUrlOrExit } = require('./start_url_check');

module.exports = ({ config }) => {
  startUrlOrExit(process.env);
  return config;
};
