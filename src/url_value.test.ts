import { parseUriReference, urlValue } from './url_value';

const unparsed = Symbol('unparsed');

// raw text → [scheme, text form]; `unparsed` means the text form must be the raw text and the parse absent.
describe('urlValue', () => {
  test.each<[string, string, string, string | typeof unparsed]>([
    ['plain https', 'https://vantel.app/a?b=c#d', 'https', 'https://vantel.app/a?b=c#d'],
    ['scheme in capitals is lowered, nothing else', 'HTTPS://Vantel.App:443/A%2f', 'https', 'https://Vantel.App:443/A%2f'],
    ['mixed-case scheme', 'JavaScript:void(0)', 'javascript', 'javascript:void(0)'],
    ['percent-escapes are kept, not decoded', 'http://h/%41%7e', 'http', 'http://h/%41%7e'],
    ['dot segments are kept', 'http://a/b/../c', 'http', 'http://a/b/../c'],
    ['telephone', 'tel:+15550100', 'tel', 'tel:+15550100'],
    ['mail with query', 'mailto:a@b.test?subject=hi', 'mailto', 'mailto:a@b.test?subject=hi'],
    ['intent URL', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', 'intent', 'intent://scan/#Intent;scheme=zxing;package=com.x;end'],
    ['blob', 'blob:https://vantel.app/0f1e', 'blob', 'blob:https://vantel.app/0f1e'],
    ['file', 'file:///sdcard/a.pdf', 'file', 'file:///sdcard/a.pdf'],
    ['scheme with + - .', 'a+b.c-d:x', 'a+b.c-d', 'a+b.c-d:x'],
    ['about', 'about:blank', 'about', 'about:blank'],
    ['no scheme: relative path', '/relative/path?x', '', '/relative/path?x'],
    ['no scheme: bare word', 'null', '', 'null'],
    ['no scheme: network-path reference', '//vantel.app/x', '', '//vantel.app/x'],
    ['empty text is an empty relative reference', '', '', ''],
    ['IPv6 literal with port', 'http://[::1]:8080/x', 'http', 'http://[::1]:8080/x'],
    ['IPv6 with embedded IPv4', 'http://[::ffff:192.0.2.1]/', 'http', 'http://[::ffff:192.0.2.1]/'],
    ['IPv6 full form', 'http://[2001:db8:0:0:0:0:2:1]/', 'http', 'http://[2001:db8:0:0:0:0:2:1]/'],
    ['IPvFuture', 'http://[v1.x:y]/', 'http', 'http://[v1.x:y]/'],
    ['empty port', 'https://vantel.app:/', 'https', 'https://vantel.app:/'],
    ['port beyond 16 bits is still digits', 'http://h:99999/', 'http', 'http://h:99999/'],
    ['userinfo', 'https://u:p@h/', 'https', 'https://u:p@h/'],
    ['space in path', 'http://h/a b', '', unparsed],
    ['leading space', ' https://vantel.app/', '', unparsed],
    ['space in a telephone link', 'tel:+1 555 0100', '', unparsed],
    ['non-numeric port', 'http://host:abc/', '', unparsed],
    ['negative port', 'http://host:-1/', '', unparsed],
    ['two ports', 'http://host:1:2/', '', unparsed],
    ['bad percent-encoding', 'http://h/%zz', '', unparsed],
    ['truncated percent-encoding', 'http://h/a%4', '', unparsed],
    ['percent at the end', 'http://h/a%', '', unparsed],
    ['unclosed IPv6', 'http://[::1/', '', unparsed],
    ['IPv6 with two "::"', 'http://[1::2::3]/', '', unparsed],
    ['IPv6 too long', 'http://[1:2:3:4:5:6:7:8:9]/', '', unparsed],
    ['IPv6 with a zone (not RFC 3986)', 'http://[fe80::1%25eth0]/', '', unparsed],
    ['IPv4 before "::"', 'http://[1.2.3.4::]/', '', unparsed],
    ['text after an IP literal', 'http://[::1]x/', '', unparsed],
    ['non-ASCII host', 'https://例子.测试/', '', unparsed],
    ['Cyrillic look-alike', 'https://v\u0430ntel.app/', '', unparsed],
    ['non-ASCII path', 'https://vantel.app/café', '', unparsed],
    ['scheme starting with a digit', '1abc:foo', '', unparsed],
    ['colon in the first segment of a relative path', ':foo', '', unparsed],
    ['second "#"', 'http://h/a#b#c', '', unparsed],
    ['backslash', 'http://h\\x', '', unparsed],
    ['two "@"', 'https://a@b@h/', '', unparsed],
    ['newline', 'https://vantel.app/\n', '', unparsed],
    ['NUL', 'https://vantel.app/\u0000', '', unparsed],
    ['angle brackets in a data URL', 'data:text/html,<b>x</b>', '', unparsed],
  ])('%s', (_name, raw, scheme, text) => {
    const url = urlValue(raw);
    expect(url.raw).toBe(raw);
    expect(url.scheme).toBe(scheme);
    if (text === unparsed) {
      expect(url.parsed).toBeUndefined();
      expect(url.text).toBe(raw);
    } else {
      expect(url.parsed).toBeDefined();
      expect(url.text).toBe(text);
    }
  });

  test('splits the authority into userinfo, host and port as written', () => {
    expect(parseUriReference('HTTPS://vantel.app@Evil.Test:0443/p?q#f')).toEqual({
      scheme: 'https',
      authority: { userinfo: 'vantel.app', host: 'Evil.Test', port: '0443' },
      path: '/p',
      query: 'q',
      fragment: 'f',
    });
    expect(parseUriReference('https://[::1]/')?.authority).toEqual({ host: '[::1]' });
    expect(parseUriReference('tel:+1')).toEqual({ scheme: 'tel', path: '+1' });
  });

  test('a very long URL parses in linear time, and a long bad one is refused', () => {
    const long = 'https://vantel.app/' + 'a/%41'.repeat(400_000) + '?' + 'q'.repeat(1_000_000);
    const started = Date.now();
    const url = urlValue(long);
    const bad = urlValue(long + ' ');
    expect(Date.now() - started).toBeLessThan(2000);
    expect(url.scheme).toBe('https');
    expect(url.text).toBe(long);
    expect(bad.parsed).toBeUndefined();
    expect(bad.text).toBe(long + ' ');
  });
});

// The grammar's edges, one rule each: the first character past a range, an empty part, a count one off.
describe('parseUriReference at the edges of each rule', () => {
  test.each<[string, string, boolean]>([
    ['every hex digit at both ends of its range', 'http://h/%00%99%AF%af%A0%F0%a0%f0', true],
    ['"/" just before "0" is no hex digit', 'http://h/%/0', false],
    ['":" just past "9" is no hex digit', 'http://h/%:0', false],
    ['"@" just before "A" is no hex digit', 'http://h/%@0', false],
    ['"G" just past "F" is no hex digit', 'http://h/%G0', false],
    ['a query may hold ":@/?"', 'http://h/?a=b:c@d/e?f', true],
    ['a path after an authority may start with "//"', 'http://h//x', true],
    ['an empty userinfo', 'http://@h/', true],
    ['userinfo outside its characters', 'http://a[b@h/', false],
    ['an empty host with a port', 'http://:80/', true],
    ['IPvFuture with a longer version', 'http://[v12.x]/', true],
    ['IPvFuture after other text', 'http://[xv1.x]/', false],
    ['IPvFuture with a character outside its set', 'http://[v1.x%]/', false],
    ['IPv4 octets at the ends of each range', 'http://[::255.249.12.0]/', true],
    ['an IPv4 octet of 256', 'http://[::1.2.3.256]/', false],
    ['an IPv4 octet with a leading zero', 'http://[::1.2.3.01]/', false],
    ['an IPv4 octet with a letter after it', 'http://[::1.2.3.4a]/', false],
    ['three IPv4 octets', 'http://[::1.2.3]/', false],
    ['IPv4 not at the end', 'http://[::1.2.3.4:1]/', false],
    ['six groups and IPv4: eight pieces', 'http://[1:2:3:4:5:6:1.2.3.4]/', true],
    ['seven groups and "::"', 'http://[1:2:3:4:5:6:7::]/', true],
    ['eight groups and "::"', 'http://[1:2:3:4:5:6:7:8::]/', false],
    ['two "::" among eight groups', 'http://[1:2:3::4::5:6:7:8]/', false],
    ['a path ending in "//"', 'about:x//', true],
    ['a relative path whose later segment holds ":"', 'a/b:c', true],
    ['an absolute path holding ":"', '/a:b', true],
    ['a relative path of ":" alone', ':', false],
  ])('%s: %s', (_name, raw, parses) => {
    const parsed = parseUriReference(raw);
    expect(parsed !== undefined).toBe(parses);
    if (parsed) expect(urlValue(raw).text).toBe(raw);
  });

  test('the components, and an authority, hold only the parts the text has', () => {
    expect(parseUriReference('http://h/')).toStrictEqual({ scheme: 'http', authority: { host: 'h' }, path: '/' });
    expect(parseUriReference('tel:+1')).toStrictEqual({ scheme: 'tel', path: '+1' });
    expect(parseUriReference('http://u@h:1/')?.authority).toStrictEqual({ userinfo: 'u', host: 'h', port: '1' });
  });
});
