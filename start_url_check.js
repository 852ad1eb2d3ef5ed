// The one check of the start address, shared by every entry point that builds the app: app.config.js (every
// Expo command: export, prebuild, run:android, start), metro.config.js, the desktop host's commands and the
// `android` script (below).
const DEFAULT_START_URL = 'https://vantel.app/';

const expected = 'an https site root written as a browser writes it, like https://example.com/';

class StartUrlError extends Error {
  constructor(value, problem) {
    super(`EXPO_PUBLIC_START_URL=${JSON.stringify(value)} ${problem}: expected ${expected}`);
    this.name = 'StartUrlError';
  }
}

/**
 * Returns the address in the one form every part of a build uses, the parsed one (`https://example.com` gives
 * `https://example.com/`), when it is an https site root; throws a StartUrlError whose message is one line.
 */
function checkStartUrl(value) {
  if (typeof value !== 'string' || value === '') throw new StartUrlError(value ?? '', 'is empty');
  // Printable ASCII only: a parser would strip or escape a space, and the engine reports a host in punycode.
  if (/[^\x21-\x7e]/.test(value)) throw new StartUrlError(value, 'holds a space, a control or a non-ASCII character');
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new StartUrlError(value, 'is not a URL');
  }
  if (url.protocol !== 'https:') throw new StartUrlError(value, 'is not an https address');
  if (url.username || url.password) throw new StartUrlError(value, 'carries a user name or password');
  if (url.pathname !== '/' || url.search || url.hash) throw new StartUrlError(value, 'has a path, query or fragment');
  // The written text must be the parsed one (no upper-case host, no default port), so the app's origin check
  // compares against exactly what the engine reports.
  if (value !== url.href && `${value}/` !== url.href) throw new StartUrlError(value, `is not written as ${url.href}`);
  return url.href;
}

/** The address a build is for: EXPO_PUBLIC_START_URL when set and not empty, else `fallback`; checked. */
function startUrlFrom(env, fallback = DEFAULT_START_URL) {
  const value = env.EXPO_PUBLIC_START_URL;
  return checkStartUrl(value === undefined || value === '' ? fallback : value);
}

/**
 * For config files run by a command: a bad address stops the command with its one line, no stack trace; a good
 * one is written back into `env` in its checked form, so that what the command runs next (Metro's workers, which
 * inline it into the bundle; prebuild's view arguments) carries that form.
 */
function startUrlOrExit(env, fallback) {
  try {
    const startUrl = startUrlFrom(env, fallback);
    if (env.EXPO_PUBLIC_START_URL) env.EXPO_PUBLIC_START_URL = startUrl;
    return startUrl;
  } catch (error) {
    if (!(error instanceof StartUrlError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

module.exports = { DEFAULT_START_URL, StartUrlError, checkStartUrl, startUrlFrom, startUrlOrExit };

// `node start_url_check.js`: the check alone, for the commands whose Expo CLI reads the app config late (the
// `android` script: with an android/ folder made, `expo run:android` looks for a device first).
if (require.main === module) startUrlOrExit(process.env);
