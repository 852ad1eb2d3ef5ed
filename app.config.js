// Expo reads app.json and passes it here; this only refuses a start address that is not an https site root.
const { checkStartUrl } = require('./start_url_check');

module.exports = ({ config }) => {
  const startUrl = process.env.EXPO_PUBLIC_START_URL;
  if (startUrl !== undefined && startUrl !== '') checkStartUrl(startUrl);
  return config;
};
