// The web view's fixed creation arguments.

/**
 * The site's root address, fixed at build time. Set EXPO_PUBLIC_START_URL when building to point the app
 * at another site; app.config.js refuses a value that is not an https root address.
 */
export const startUrl: string = process.env.EXPO_PUBLIC_START_URL || 'https://vantel.app/';
