// @ts-check
// The app's own locale list, declared to the system (android:localeConfig: the per-app language setting offers
// only these, beside the system default). Nothing sets the app's locale at run time: that would also change the
// web engine's Accept-Language and navigator.language, and so the language the site is shown in.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const LOCALE_CONFIG = 'vantel_locales';

/** BCP 47 tags of the simple kind Android's locale config takes: en, en-US, zh-Hans-CN. */
const LANGUAGE_TAG = /^[a-z]{2,3}(-[A-Z][a-z]{3})?(-([A-Z]{2}|[0-9]{3}))?$/;

/** @param {string[] | undefined} locales */
function checkedLocales(locales = []) {
  for (const tag of locales) {
    if (typeof tag !== 'string' || !LANGUAGE_TAG.test(tag)) {
      throw new Error(`web-view plugin: "${tag}" is not a language tag such as en-US`);
    }
  }
  return locales;
}

/** @param {string[]} locales */
function localeConfigXml(locales) {
  const items = locales.map((tag) => `  <locale android:name="${tag}"/>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n${items}\n</locale-config>\n`;
}

/** @type {import('expo/config-plugins').ConfigPlugin<string[] | undefined>} */
const withLocaleConfig = (config, requested) => {
  const locales = checkedLocales(requested);
  if (locales.length === 0) return config;

  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${LOCALE_CONFIG}.xml`), localeConfigXml(locales));
      return c;
    },
  ]);

  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$ = { ...application.$, 'android:localeConfig': `@xml/${LOCALE_CONFIG}` };
    return c;
  });
};

module.exports = { withLocaleConfig };
