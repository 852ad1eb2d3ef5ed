import type { PermissionResource, WebViewHandle } from '../../modules/web-view';
import { answerLocationPrompt, answerResourcePermission, siteOrigin } from './permissions';

// Pin the start address so these cases do not depend on the build's environment (hoisted above the imports).
jest.mock('../web_view_config', () => ({ startUrl: 'https://vantel.app/' }));

const view: WebViewHandle = {
  canGoBack: () => Promise.reject(new Error('the handlers must not touch the view')),
  goBack: () => Promise.reject(new Error('the handlers must not touch the view')),
};

const media: PermissionResource[] = ['camera', 'microphone'];

const matches: [string, string][] = [
  ['the start origin', 'https://vantel.app'],
  ['with a trailing slash', 'https://vantel.app/'],
  ['host in capitals', 'https://VANTEL.APP'],
  ['scheme and host in mixed case', 'HTTPS://Vantel.App/'],
  ['default port written out', 'https://vantel.app:443'],
  ['default port and slash', 'https://vantel.app:443/'],
  ['empty port (the default)', 'https://vantel.app:/'],
  ['a path after the origin', 'https://vantel.app/camera/room?id=1#top'],
  // Userinfo is not part of an origin; the host is still the start host.
  ['userinfo in front of the start host', 'https://someone@vantel.app/'],
];

const refusals: [string, string][] = [
  ['another port', 'https://vantel.app:8443'],
  ['port 80 on https', 'https://vantel.app:80/'],
  ['a port out of range', 'https://vantel.app:65979/'],
  ['a port that is not a number', 'https://vantel.app:44x3/'],
  ['http instead of https', 'http://vantel.app'],
  ['http on port 443', 'http://vantel.app:443/'],
  ['another scheme on the host', 'wss://vantel.app/'],
  ['a subdomain of the start host', 'https://www.vantel.app'],
  ['the start host as a subdomain of another', 'https://vantel.app.evil.test'],
  ['the start host as a prefix', 'https://vantel.appevil.test'],
  ['the start host as a suffix', 'https://evilvantel.app'],
  ['userinfo trick', 'https://vantel.app@evil.test'],
  ['userinfo trick with port', 'https://vantel.app:443@evil.test/'],
  ['escaped slash in userinfo', 'https://vantel.app%2F@evil.test/'],
  ['start host in the path', 'https://evil.test/vantel.app'],
  ['start host in the fragment', 'https://evil.test#@vantel.app'],
  ['start host in the query', 'https://evil.test?https://vantel.app'],
  ['a trailing dot', 'https://vantel.app.'],
  ['a trailing dot with slash', 'https://vantel.app./'],
  ['a percent-encoded host', 'https://vant%65l.app'],
  ['a fully percent-encoded letter', 'https://%76antel.app/'],
  ['a Cyrillic look-alike', 'https://v\u0430ntel.app'],
  ['a full-width look-alike', 'https://\uff56antel.app'],
  ['the look-alike in punycode', 'https://xn--vntel-4ve.app'],
  ['a backslash', 'https://vantel.app\\@evil.test'],
  ['leading space', ' https://vantel.app'],
  ['trailing space', 'https://vantel.app '],
  ['trailing newline', 'https://vantel.app\n'],
  ['trailing NUL', 'https://vantel.app\u0000'],
  ['two ports', 'https://vantel.app:443:443'],
  ['no authority', 'https:vantel.app'],
  ['no scheme', '//vantel.app'],
  ['a bare host', 'vantel.app'],
  ['an empty host', 'https:///'],
  ['an empty origin', ''],
  ['an opaque origin', 'null'],
  ['about:blank', 'about:blank'],
  ['a data URL', 'data:text/html,hi'],
  ['a file URL', 'file:///sdcard/'],
  ['a blob URL of the start site', 'blob:https://vantel.app/5f0c'],
  ['an IP literal', 'https://[::1]/'],
  ['another site', 'https://evil.test'],
];

describe.each(matches)('granted: %s', (_name, origin) => {
  test('resources: all of them, in order', async () => {
    await expect(answerResourcePermission(view, { origin, resources: media })).resolves.toEqual({
      action: 'grant',
      resources: ['camera', 'microphone'],
    });
  });

  test('location: allowed and retained, origin as received', async () => {
    await expect(answerLocationPrompt(view, origin)).resolves.toEqual({ allow: true, origin, retain: true });
  });
});

describe.each(refusals)('refused: %s', (_name, origin) => {
  test('resources: deny with an empty list', async () => {
    await expect(answerResourcePermission(view, { origin, resources: media })).resolves.toEqual({
      action: 'deny',
      resources: [],
    });
  });

  test('location: refused and not retained, origin as received', async () => {
    await expect(answerLocationPrompt(view, origin)).resolves.toEqual({ allow: false, origin, retain: false });
  });
});

describe('resource lists', () => {
  test.each<PermissionResource[]>([
    [],
    ['microphone', 'camera'],
    ['protectedMediaId'],
    ['midiSysex', 'camera', 'protectedMediaId', 'microphone'],
  ])('the start site gets exactly what it asked for: %p', async (...resources) => {
    const answer = await answerResourcePermission(view, { origin: 'https://vantel.app/', resources });
    expect(answer).toEqual({ action: 'grant', resources });
  });

  test('an embedded frame of another site is refused', async () => {
    const answer = await answerResourcePermission(view, { origin: 'https://ads.evil.test', resources: media });
    expect(answer).toEqual({ action: 'deny', resources: [] });
  });

  test('the answer keeps its own list when the request is changed later', async () => {
    const resources: PermissionResource[] = ['camera'];
    const answer = await answerResourcePermission(view, { origin: 'https://vantel.app', resources });
    resources.push('microphone');
    expect(answer.resources).toEqual(['camera']);
  });
});

test('no memory: the same question gets the same answer, however questions interleave', async () => {
  const ask = () =>
    Promise.all([
      answerResourcePermission(view, { origin: 'https://vantel.app', resources: media }),
      answerResourcePermission(view, { origin: 'https://evil.test', resources: media }),
      answerLocationPrompt(view, 'https://vantel.app/'),
      answerLocationPrompt(view, 'https://evil.test/'),
    ]);
  const first = await ask();
  expect(first.map((a) => ('action' in a ? a.action : a.allow))).toEqual(['grant', 'deny', true, false]);
  await expect(ask()).resolves.toEqual(first);
});

test('an origin that is not text at all is refused rather than thrown on', async () => {
  const origin = undefined as unknown as string;
  await expect(answerResourcePermission(view, { origin, resources: media })).resolves.toEqual({ action: 'deny', resources: [] });
  await expect(answerLocationPrompt(view, origin)).resolves.toMatchObject({ allow: false, retain: false });
});

describe('other start addresses', () => {
  const withStart = (startUrl: string) => {
    // A fresh registry, since the pinned mock above stays cached in the old one.
    jest.resetModules();
    jest.doMock('../web_view_config', () => ({ startUrl }));
    const handlers = jest.requireActual<typeof import('./permissions')>('./permissions');
    return (origin: string) => handlers.isStartOrigin(origin);
  };

  test('a start address with its own port matches that port only', () => {
    const isStart = withStart('https://vantel.app:8443/');
    expect(isStart('https://vantel.app:8443')).toBe(true);
    expect(isStart('https://VANTEL.app:8443/x')).toBe(true);
    expect(isStart('https://vantel.app')).toBe(false);
    expect(isStart('https://vantel.app:443')).toBe(false);
  });

  test('a loopback start address', () => {
    const isStart = withStart('https://127.0.0.1:9443/');
    expect(isStart('https://127.0.0.1:9443/')).toBe(true);
    expect(isStart('https://localhost:9443/')).toBe(false);
    expect(isStart('https://127.0.0.1/')).toBe(false);
  });

  test.each(['', 'not a url', 'https:///', 'https://vantel.app/a b'])(
    'a start address that names no site (%p) grants nothing',
    (startUrl) => {
      const isStart = withStart(startUrl);
      for (const origin of ['', 'null', startUrl, 'https://vantel.app', 'https:///']) expect(isStart(origin)).toBe(false);
    },
  );
});

describe('the site an origin names', () => {
  test.each<[string, unknown, ReturnType<typeof siteOrigin>]>([
    ['the host in lower case', 'https://VANTEL.App/', { scheme: 'https', host: 'vantel.app', port: 443 }],
    ['the highest port', 'https://vantel.app:65535/', { scheme: 'https', host: 'vantel.app', port: 65535 }],
    ['a port past 16 bits', 'https://vantel.app:65536/', undefined],
    ['a scheme with no default port and none written', 'ftp://vantel.app/', undefined],
    ['text in an array, which reads as the URL', ['https://vantel.app/'], undefined],
  ])('%s', (_name, text, origin) => {
    expect(siteOrigin(text as string)).toEqual(origin);
  });
});
