// Which URLs stay in the view is the scheme table's (scheme_cases.json, scheme_cases.test.ts); here, how a URL's
// scheme is read and how the list is taken.
import { inViewSchemeList, schemeOf, staysInView } from './schemes';

test.each([
  ['https://vantel.app/', 'https'],
  ['HTTPS://VANTEL.APP/', 'https'],
  ['JavaScript:history.back()', 'javascript'],
  ['about:blank', 'about'],
  ['data:text/html,<b>x</b>', 'data'],
  ['https://vantel.app/a b', 'https'],
  ['http://[::1', 'http'],
  ['tel:+1 555 0100', 'tel'],
  ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
  ['https+x://vantel.app/', 'https+x'],
  ['web+app:1', 'web+app'],
  ['blob:https://vantel.app/5f0c', 'blob'],
  // No scheme by RFC 3986: a "/", "?" or "#" before the first ":", a first character that is no letter, or none.
  ['/relative/path:x', ''],
  ['?q=a:b', ''],
  ['#frag:x', ''],
  ['1http://a/', ''],
  ['+x:y', ''],
  [':nothing', ''],
  ['https', ''],
  ['', ''],
  // Letters beyond ASCII are no scheme letters (a locale's case mapping must not turn them into one).
  ['httpſ://vantel.app/', ''],
  ['javascrıpt:alert(1)', ''],
  // As the engine's parser reads them: leading controls and spaces, and tabs and newlines, are passed over.
  [' https://vantel.app/', 'https'],
  ['\u0000\u001f https://vantel.app/', 'https'],
  ['ht\ttps://vantel.app/', 'https'],
  ['tel\r\n:1', 'tel'],
  ['ht tp://a', ''],
  ['\t:x', ''],
])('the scheme of %j is %j', (url, scheme) => {
  expect(schemeOf(url)).toBe(scheme);
});

describe('the in-view list as the view is given it', () => {
  test('lower case, each name once, in order', () => {
    expect(inViewSchemeList(['HTTPS', 'http', 'https', 'Web+App'])).toEqual(['https', 'http', 'web+app']);
  });

  test('absent is empty: nothing stays in the view', () => {
    expect(inViewSchemeList(undefined)).toEqual([]);
  });

  test.each(['https:', '', 'tel ', '1x', 'a/b'])('%j is no scheme name and is refused', (name) => {
    expect(() => inViewSchemeList(['https', name])).toThrow(/is not a scheme name/);
  });
});

test('a URL without a scheme never stays in view, whatever the list holds', () => {
  expect(staysInView('relative/path', [''])).toBe(false);
});
