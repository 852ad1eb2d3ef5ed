import type { NavigationRequest, WebViewHandle } from '../../modules/web-view';
import { launchUrl } from '../url_launcher';
import { answerNavigation } from './navigation';
import { deferred } from '../testing/deferred';

// The app's URL launcher, which the policy hands foreign URLs to.
jest.mock('../url_launcher', () => ({ launchUrl: jest.fn() }));

const view: WebViewHandle = {
  canGoBack: () => Promise.reject(new Error('the policy must not touch the view')),
  goBack: () => Promise.reject(new Error('the policy must not touch the view')),
};

const navigation = (url: string, flags: Partial<NavigationRequest> = {}): NavigationRequest => ({
  request: { url },
  isMainFrame: true,
  hasGesture: true,
  isRedirect: false,
  ...flags,
});

/** Lets every pending promise callback run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let launcher: jest.Mock;
let logs: jest.SpyInstance[];

beforeEach(() => {
  launcher = jest.mocked(launchUrl).mockReset().mockResolvedValue(true);
  logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => jest.spyOn(console, level));
});

afterEach(() => {
  for (const log of logs) expect(log).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

const frames: [string, Partial<NavigationRequest>][] = [
  ['main frame', {}],
  ['sub-frame', { isMainFrame: false }],
  ['redirect', { isRedirect: true }],
  ['main-frame redirect without gesture', { isRedirect: true, hasGesture: false }],
];

describe.each(frames)('%s', (_frame, flags) => {
  test.each([
    'https://vantel.app/',
    'http://example.test/page',
    'HTTPS://VANTEL.APP/',
    'HtTp://example.test/',
    'about:blank',
    'ABOUT:srcdoc',
    'data:text/plain,hi',
    'javascript:void(0)',
    'JavaScript:history.back()',
    // What pages write and engines report unescaped: none of it may send the user out of the app.
    'https://shop.example/list?ids[]=1&ids[]=2',
    'https://fonts.example/css?family=Roboto|Open+Sans',
    'https://search.example/?q={term}',
    'https://vantel.app/a^b',
    'https://vantel.app/page#one#two',
    'https://vantel.app/%zz',
    'https://vantel.app/say"hi"',
    "https://vantel.app/it's",
    'https://vantel.app/a b',
    'https://vantel.app/<tag>',
    'https://例子.测试/',
    'https://user:pa%20ss@vantel.app:8443/x',
    'data:text/html,<b>x</b>',
    'data:text/html;charset=utf-8,<p class="a">ü</p>',
    'javascript:alert("x y")',
    // Text the engine's parser refuses is never a navigation it reports (it goes nowhere); read by the view's rule,
    // its scheme is an in-view one, as the view reads it, so it is never sent out of the app.
    'http://[::1',
    'https://vantel.app:99999/',
    'https://a b.example/',
  ])('%s stays in the view', async (url) => {
    await answerNavigation(view, navigation(url, flags));
    expect(launcher).not.toHaveBeenCalled();
  });

  test.each([
    'tel:+15550100',
    'TEL:+15550100',
    'tel:+1 555 0100',
    'mailto:someone@example.test?subject=hi there',
    'sms:+15550100?body=hi',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'market://details?id=com.example',
    'whatsapp://send?text=hello|world',
    'file:///sdcard/Download/a.pdf',
    'blob:https://vantel.app/5f0c',
    'ws://vantel.app/socket',
    'https+x://vantel.app/',
    // No scheme by the view's rule: it goes out as reported, and the page stays.
    '/relative/path',
    '',
  ])('%j is handed to another app exactly as reported', async (url) => {
    await answerNavigation(view, navigation(url, flags));
    expect(launcher).toHaveBeenCalledTimes(1);
    expect(launcher).toHaveBeenCalledWith(url);
  });
});

describe('whatever the launcher does, the hand-off settles and never rejects', () => {
  test.each<[string, () => unknown]>([
    ['another app opened it', () => Promise.resolve(true)],
    ['no app can open it', () => Promise.reject(new Error("No Activity found to handle Intent { act=android.intent.action.VIEW }"))],
    ['it rejects with a non-error', () => Promise.reject(undefined)],
    ['it throws synchronously', () => {
      throw new Error('Invalid URL');
    }],
  ])('%s', async (_case, launch) => {
    launcher.mockImplementation(launch);
    await expect(answerNavigation(view, navigation('tel:+15550100'))).resolves.toBeUndefined();
    expect(launcher).toHaveBeenCalledWith('tel:+15550100');
  });
});

describe('pending hand-offs', () => {
  test('the hand-off waits for the launcher and stays pending while it never answers', async () => {
    const launch = deferred();
    launcher.mockReturnValue(launch.promise);
    let decided: string | undefined;
    void answerNavigation(view, navigation('tel:+15550100')).then(() => (decided = 'done'));
    await flush();
    expect(decided).toBeUndefined();
    launch.resolve(true);
    await flush();
    expect(decided).toBe('done');
  });

  test('several pending hand-offs settle independently, and others go on meanwhile', async () => {
    const launches = new Map<string, ReturnType<typeof deferred>>();
    launcher.mockImplementation((url: string) => {
      const launch = deferred();
      launches.set(url, launch);
      return launch.promise;
    });
    const decided = new Map<string, string>();
    const ask = (url: string) => void answerNavigation(view, navigation(url)).then(() => decided.set(url, 'done'));

    ask('tel:+1');
    ask('mailto:a@example.test');
    ask('market://details?id=x');
    await flush();
    expect(decided.size).toBe(0);

    // One that needs no launcher settles while the others wait.
    await expect(answerNavigation(view, navigation('https://vantel.app/next'))).resolves.toBeUndefined();

    launches.get('market://details?id=x')!.reject(new Error('no app'));
    await flush();
    expect([...decided]).toEqual([['market://details?id=x', 'done']]);

    launches.get('tel:+1')!.resolve(true);
    await flush();
    expect(decided.get('tel:+1')).toBe('done');
    expect(decided.has('mailto:a@example.test')).toBe(false);

    launches.get('mailto:a@example.test')!.resolve(true);
    await flush();
    expect(decided.get('mailto:a@example.test')).toBe('done');
    expect(launcher).toHaveBeenCalledTimes(3);
  });
});

test('a hand-off reported without an address launches nothing', async () => {
  await expect(answerNavigation(view, { ...navigation('tel:1'), request: { url: null as unknown as string } })).resolves.toBeUndefined();
  expect(launcher).not.toHaveBeenCalled();
});
