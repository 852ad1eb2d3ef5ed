// Build-time check of the start address: an https address of the site's root, nothing else.
// Used by app.config.js, so a bad EXPO_PUBLIC_START_URL stops every Expo build.
const DEFAULT_START_URL = 'https://vantel.app/';

function checkStartUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`EXPO_PUBLIC_START_URL must be an https address, got ${JSON.stringify(value)}`);
  }
  const problems = [];
  if (url.protocol !== 'https:') problems.push('it must use https');
  if (url.pathname !== '/' || url.search || url.hash) problems.push('it must have no path, query or fragment');
  if (url.username || url.password) problems.push('it must carry no user name or password');
  if (/\s/.test(value)) problems.push('it must not contain spaces');
  if (problems.length) {
    throw new Error(`EXPO_PUBLIC_START_URL ${JSON.stringify(value)} is not a site root: ${problems.join('; ')}`);
  }
  return value;
}

module.exports = { DEFAULT_START_URL, checkStartUrl };
