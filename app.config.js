// Expo reads app.json and passes it here. Every Expo command (export, prebuild, run:android, start) reads this
// file first, so a start address that is not an https site root stops it before anything is built.
const { startUrlOrExit } = require('./start_url_check');

module.exports = ({ config }) => {
  startUrlOrExit(process.env);
  return config;
};
