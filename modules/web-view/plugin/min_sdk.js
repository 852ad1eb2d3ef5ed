// @ts-check
// The first Android version the view supports: from API 26 on, the engine reports a renderer that crashed or was
// ended (WebViewClient.onRenderProcessGone) and the app survives it; before, the app dies with its renderer.
// Expo's version catalog reads android.minSdkVersion from gradle.properties; a higher value set there stays.
const { withGradleProperties } = require('expo/config-plugins');

const MIN_SDK = 26;
const KEY = 'android.minSdkVersion';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withMinSdk = (config) =>
  withGradleProperties(config, (c) => {
    const items = c.modResults;
    const index = items.findIndex((item) => item.type === 'property' && item.key === KEY);
    const current = index < 0 ? NaN : Number(/** @type {{ value: string }} */ (items[index]).value);
    if (current >= MIN_SDK) return c;
    const item = /** @type {const} */ ({ type: 'property', key: KEY, value: String(MIN_SDK) });
    if (index < 0) items.push(item);
    else items[index] = item;
    return c;
  });

module.exports = { withMinSdk, MIN_SDK };
