import { isLaunched, toAndroidLaunchRequest } from './android_launcher';

const refused = ['file', 'content'];

describe('what the Android launcher is asked to start', () => {
  test.each([
    ['tel:+861012345678', { url: 'tel:+861012345678', intentSyntax: false }],
    ['mailto:a@example.test?subject=hi there', { url: 'mailto:a@example.test?subject=hi there', intentSyntax: false }],
    ['market://details?id=com.example', { url: 'market://details?id=com.example', intentSyntax: false }],
    // An intent: URL is read as a browser reads it, under the lower-case name Intent.parseUri knows.
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', { url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', intentSyntax: true }],
    ['INTENT://scan/#Intent;scheme=zxing;end', { url: 'intent://scan/#Intent;scheme=zxing;end', intentSyntax: true }],
    ['Intent:#Intent;action=android.intent.action.CALL;end', { url: 'intent:#Intent;action=android.intent.action.CALL;end', intentSyntax: true }],
    // Only the launcher can tell what an intent: URL's data is; it is given the refused schemes for every launch.
    ['file:///sdcard/Download/a.pdf', { url: 'file:///sdcard/Download/a.pdf', intentSyntax: false }],
    ['content://com.example.provider/secret', { url: 'content://com.example.provider/secret', intentSyntax: false }],
    // A "#Intent;" part of another scheme's URL is its fragment, nothing more.
    ['myapp://x#Intent;component=com.example/.Secret;end', { url: 'myapp://x#Intent;component=com.example/.Secret;end', intentSyntax: false }],
  ])('%j', (url, expected) => {
    expect(toAndroidLaunchRequest(url)).toEqual({ ...expected, refusedDataSchemes: refused });
  });

  // Text that begins with no scheme as written (a space, a tab in it) is launched as written by nobody.
  test.each(['/relative/path', '', '#Intent;component=com.example/.Secret;end', '1tel:+1', ' file:///sdcard/x', 'in\ttent:#Intent;end'])('%j names no scheme: nothing is launched', (url) => {
    expect(toAndroidLaunchRequest(url)).toBeUndefined();
  });
});

test.each([
  ['launched', true],
  ['noApp', false],
  ['refused', false],
  ['unreadable', false],
  [undefined, false],
  ['LAUNCHED', false],
])('the outcome %p means launched: %p', (outcome, launched) => {
  expect(isLaunched(outcome)).toBe(launched);
});
