import type { NavigationRequest, WebViewHandle } from '../../modules/web-view';
import { launchUrl } from '../url_launcher';
import { LaunchPolicy } from './launch_policy';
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
  hasGesture: false,
  isRedirect: false,
  ...flags,
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let launcher: jest.Mock;
let launches: LaunchPolicy;

beforeEach(() => {
  launcher = jest.mocked(launchUrl).mockReset().mockResolvedValue(true);
  launches = new LaunchPolicy();
});
afterEach(() => jest.restoreAllMocks());

describe('who may start another app', () => {
  test.each<[string, Partial<NavigationRequest>, boolean]>([
    ['the main frame, after a tap', { hasGesture: true }, true],
    ['the main frame, from script with no user action', {}, true],
    ['a redirect of the main frame (no gesture)', { isRedirect: true }, true],
    ['a sub-frame, after a tap in it', { isMainFrame: false, hasGesture: true }, true],
    ['a sub-frame redirect that kept the tap', { isMainFrame: false, hasGesture: true, isRedirect: true }, true],
    ['a sub-frame, from script with no user action', { isMainFrame: false }, false],
    ['a sub-frame redirect without a gesture', { isMainFrame: false, isRedirect: true }, false],
  ])('%s: launched %s', async (_who, flags, launched) => {
    await expect(answerNavigation(view, navigation('market://details?id=x', flags), launches)).resolves.toBeUndefined();
    expect(launcher).toHaveBeenCalledTimes(launched ? 1 : 0);
  });

  test('a sub-frame without a gesture still loads web addresses in the view', async () => {
    for (const url of ['https://ads.example.test/next', 'about:blank', 'data:text/html,x'])
      await expect(answerNavigation(view, navigation(url, { isMainFrame: false }), launches)).resolves.toBeUndefined();
    expect(launcher).not.toHaveBeenCalled();
  });

  test('a frame setting its location to market: 30 times with no user action launches nothing', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, n) =>
        answerNavigation(view, navigation(`market://details?id=x&n=${n}`, { isMainFrame: false }), launches),
      ),
    );
    expect(answers).toEqual(Array(30).fill(undefined));
    expect(launcher).not.toHaveBeenCalled();
    // And the page's own tap right after still launches.
    await answerNavigation(view, navigation('tel:10086', { hasGesture: true }), launches);
    expect(launcher).toHaveBeenCalledWith('tel:10086');
  });
});

describe('one launch at a time per document', () => {
  test('while a launch is under way, the same page starts no other; once it is done, the next one goes', async () => {
    const first = deferred<boolean>();
    launcher.mockReturnValueOnce(first.promise);
    let firstAnswer: string | undefined;
    void answerNavigation(view, navigation('tel:1'), launches).then(() => (firstAnswer = 'done'));
    await flush();

    // Dropped at once: settled without waiting for the first launch, and never handed over.
    for (const url of ['tel:2', 'mailto:a@example.test', 'market://details?id=y'])
      await expect(answerNavigation(view, navigation(url, { hasGesture: true }), launches)).resolves.toBeUndefined();
    expect(launcher.mock.calls).toEqual([['tel:1']]);
    expect(firstAnswer).toBeUndefined();

    first.resolve(true);
    await flush();
    expect(firstAnswer).toBe('done');
    await answerNavigation(view, navigation('tel:3', { hasGesture: true }), launches);
    expect(launcher.mock.calls).toEqual([['tel:1'], ['tel:3']]);
  });

  test('a failed launch ends like a finished one', async () => {
    launcher.mockRejectedValueOnce(new Error('No Activity found to handle Intent')).mockImplementationOnce(() => {
      throw new Error('Invalid URL');
    });
    await expect(answerNavigation(view, navigation('tel:1'), launches)).resolves.toBeUndefined();
    await expect(answerNavigation(view, navigation('tel:2'), launches)).resolves.toBeUndefined();
    await expect(answerNavigation(view, navigation('tel:3'), launches)).resolves.toBeUndefined();
    expect(launcher).toHaveBeenCalledTimes(3);
  });

  test('main-frame redirects, one after the other, each launch', async () => {
    for (const url of ['intent://a#Intent;end', 'intent://b#Intent;end', 'app-one://signed-in'])
      await answerNavigation(view, navigation(url, { isRedirect: true }), launches);
    expect(launcher).toHaveBeenCalledTimes(3);
  });

  test("the last page's launch ending after a new page started does not hold the new page back", async () => {
    const old = deferred<boolean>();
    launcher.mockReturnValueOnce(old.promise);
    void answerNavigation(view, navigation('tel:old'), launches);
    await flush();
    launches.pageStarted();
    old.resolve(true);
    await flush();
    await answerNavigation(view, navigation('tel:new'), launches);
    expect(launcher.mock.calls).toEqual([['tel:old'], ['tel:new']]);
  });

  test("a new page is not held back by the last page's launch, and that launch ending does not free the new page's", async () => {
    const old = deferred<boolean>();
    const current = deferred<boolean>();
    launcher.mockReturnValueOnce(old.promise).mockReturnValueOnce(current.promise);
    void answerNavigation(view, navigation('tel:old'), launches);
    await flush();

    launches.pageStarted();
    void answerNavigation(view, navigation('tel:new'), launches);
    await flush();
    expect(launcher.mock.calls).toEqual([['tel:old'], ['tel:new']]);

    old.resolve(true);
    await flush();
    await answerNavigation(view, navigation('tel:again'), launches);
    expect(launcher).toHaveBeenCalledTimes(2);

    current.resolve(true);
    await flush();
    await answerNavigation(view, navigation('tel:again', { hasGesture: true }), launches);
    expect(launcher).toHaveBeenCalledTimes(3);
  });

  test("one user action, one app: once a page has started one, its navigations without a gesture start none, whenever they come", async () => {
    // A page that navigates on mousedown (the press's gesture) and again on click (none left), then later by itself.
    await answerNavigation(view, navigation('market://details?id=x&on=mousedown', { hasGesture: true }), launches);
    await answerNavigation(view, navigation('market://details?id=x&on=click'), launches);
    await flush();
    await answerNavigation(view, navigation('market://details?id=x&later'), launches);
    expect(launcher.mock.calls).toEqual([['market://details?id=x&on=mousedown']]);
    // The next user action may; so may a redirect of a navigation (a sign-in's way back to its app).
    await answerNavigation(view, navigation('tel:10086', { hasGesture: true }), launches);
    await answerNavigation(view, navigation('app-one://signed-in', { isRedirect: true }), launches);
    expect(launcher).toHaveBeenCalledTimes(3);
    // A new page may start one without a gesture again, once.
    launches.pageStarted();
    await answerNavigation(view, navigation('tel:1'), launches);
    await answerNavigation(view, navigation('tel:2'), launches);
    expect(launcher.mock.calls.slice(3)).toEqual([['tel:1']]);
  });

  test('a launch that no app took started nothing: the page may still start one without a gesture', async () => {
    launcher.mockResolvedValueOnce(false);
    await answerNavigation(view, navigation('vantel-demo://open', { hasGesture: true }), launches);
    await answerNavigation(view, navigation('market://details?id=vantel.demo'), launches);
    await answerNavigation(view, navigation('market://details?id=vantel.demo&again'), launches);
    expect(launcher.mock.calls).toEqual([['vantel-demo://open'], ['market://details?id=vantel.demo']]);
  });

  test('decisions with no policy of their own share nothing', async () => {
    launcher.mockReturnValue(new Promise(() => {}));
    void answerNavigation(view, navigation('tel:1'));
    void answerNavigation(view, navigation('tel:2'));
    await flush();
    expect(launcher).toHaveBeenCalledTimes(2);
  });
});
