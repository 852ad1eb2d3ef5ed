// What each part of the host's work costs a first load: the framed floor (the built app page in a plain tab),
// with one part of what the host does added at a time, beside the floor itself and the host's whole start, all
// taking turns in one run. `npx tsx bench/first_load_parts.ts [rounds]`; prints each variant's medians.
import type { Session } from '../host/cdp';
import { appBindingName } from '../modules/web-view/protocol';
import { frameBinding, frameScripts, toolbarScript } from '../host/page';
import { START, TestHost } from '../host/test/harness';
import { firstLoad, type FirstLoad, type FloorPart } from './first_load';
import { within } from './measure';
import { summarize } from './stats';

/** Continues every paused request and response at once, as the host does for the view's documents. */
function continueAll(session: Session): void {
  // Documents stay paused until something answers this event, so the callers attach it before they
  // enable Fetch; a request paused with nobody listening would stall the load.
  session.on('Fetch.requestPaused', (p) => {
    // An event that carries a response status was paused at the response stage; one without it is
    // treated as a request still to be sent. Each stage has its own continue command.
    const done = p.responseStatusCode !== undefined ? session.send('Fetch.continueResponse', { requestId: p.requestId }) : session.send('Fetch.continueRequest', { requestId: p.requestId });
    // A target can go away while its request is paused, and the command then fails. That must not
    // surface as an unhandled rejection and end the run.
    done.catch(() => undefined);
  });
}

/**
 * Only documents pause, and only once their response has arrived; scripts, styles and images pass
 * without a stop.
 */
const documentResponses = [{ urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Response' as const }];

/** The view frame's target auto-attached and held at its start, then `setUp` on its session and resumed. */
const attachFrames =
  (setUp: (frame: Session) => Promise<unknown>[]): FloorPart =>
  async (page) => {
    // The listener comes before `Target.setAutoAttach`, since a target attached with nobody
    // listening would stay held at its start.
    page.on('Target.attachedToTarget', (p) => {
      const frame = connection().session(p.sessionId);
      if (!frame) return;
      // Nothing is awaited between these commands: the set-up is sent first and the resume last,
      // in that order on one session, so the set-up reaches the frame before its document runs.
      void Promise.all([...setUp(frame), frame.send('Runtime.runIfWaitingForDebugger')]).catch(() => undefined);
    });
    await page.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  };

/**
 * Set by `main` before a variant runs. The parts are built when the module loads, with no host
 * yet, so they reach it through `connection()` only when called.
 */
let host: TestHost | undefined;
/**
 * The browser's own session lasts for the whole run, unlike a tab's. A second listener on it would
 * continue each paused request twice.
 */
let browserFetch = false;
/**
 * Undoing work a part leaves behind for `run`, which calls it after the load and then clears it.
 */
let afterLoad: (() => Promise<void>) | undefined;
const connection = () => host!.host.browser.connection;

/** The view's scripts as the host registers them (navigation decisions on, the app's in-view schemes). */
const viewScripts = () => frameScripts(['http', 'https', 'about', 'data', 'javascript']);

/**
 * The keys serve both as the printed names and as the lookup in `main`, and their order is the
 * order of turns. An undefined part means the plain floor.
 */
const parts: Record<string, FloorPart | undefined> = {
  floor: undefined,
  'Network.enable on the app page': (page) => page.send('Network.enable', { maxPostDataSize: 1 }).then(() => undefined),
  "Fetch: documents' responses held on the app page": async (page) => {
    continueAll(page);
    await page.send('Fetch.enable', { patterns: documentResponses });
  },
  ...(process.env.PARTS_FETCH
    ? {
        "Fetch: the start site's documents' responses held": async (page: Session) => {
          continueAll(page);
          await page.send('Fetch.enable', { patterns: [{ ...documentResponses[0], urlPattern: `${START}*` }] });
        },
        "Fetch: the app page's documents' responses held": async (page: Session) => {
          continueAll(page);
          await page.send('Fetch.enable', { patterns: [{ ...documentResponses[0], urlPattern: 'https://vantel-app.*' }] });
        },
        "Fetch on the browser's own session (every target's requests), documents' responses held": async () => {
          const root = connection().browser;
          if (!browserFetch) {
            browserFetch = true;
            continueAll(root);
          }
          await root.send('Fetch.enable', { patterns: documentResponses });
          // Fetch on the browser's session would otherwise stay on and slow the variants that take
          // their turn next.
          afterLoad = () => root.send('Fetch.disable').then(() => undefined);
        },
        'Fetch: only a path no document has': async (page: Session) => {
          // Since the pattern is meant to match nothing, this row shows what merely having Fetch
          // enabled costs, without a pause and its round trip.
          continueAll(page);
          await page.send('Fetch.enable', { patterns: [{ urlPattern: '*/no-such-path', requestStage: 'Request' as const }] });
        },
      }
    : {}),
  'the frame attached and held at start, resumed at once': attachFrames(() => []),
  "the host's scripts and bindings on the app page (toolbar, the view's 7)": async (page) => {
    // The scripts apply to documents created after they are registered, not to the one already in
    // the tab.
    await Promise.all([
      page.send('Runtime.enable'),
      page.send('Page.addScriptToEvaluateOnNewDocument', { source: toolbarScript() }),
      page.send('Runtime.addBinding', { name: appBindingName }),
      page.send('Runtime.addBinding', frameBinding),
      ...viewScripts().map((script) => page.send('Page.addScriptToEvaluateOnNewDocument', script)),
    ]);
  },
  ...(process.env.PARTS_APP
    ? {
        'the toolbar script alone on the app page': (page: Session) => page.send('Page.addScriptToEvaluateOnNewDocument', { source: toolbarScript() }).then(() => undefined),
        "the view's 4 isolated-world scripts alone on the app page": (page: Session) =>
          Promise.all(viewScripts().filter((s) => s.worldName).map((script) => page.send('Page.addScriptToEvaluateOnNewDocument', script))).then(() => undefined),
        "the view's 3 main-world scripts alone on the app page": (page: Session) =>
          Promise.all(viewScripts().filter((s) => !s.worldName).map((script) => page.send('Page.addScriptToEvaluateOnNewDocument', script))).then(() => undefined),
      }
    : {}),
  "the frame attached, the view's 7 scripts and binding in, resumed": attachFrames((frame) => [
    frame.send('Runtime.enable'),
    frame.send('Runtime.addBinding', frameBinding),
    ...viewScripts().map((script) => frame.send('Page.addScriptToEvaluateOnNewDocument', script)),
  ]),
  'the frame attached, Page/Runtime/Network/Fetch enabled, resumed': attachFrames((frame) => {
    continueAll(frame);
    // `attachFrames` adds the resume after this list, so all five commands are sent while the
    // frame is still held.
    return [
      frame.send('Page.enable'),
      frame.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      frame.send('Runtime.enable'),
      frame.send('Network.enable', { maxPostDataSize: 1 }),
      frame.send('Fetch.enable', { patterns: documentResponses }),
    ];
  }),
};

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 6);
  const t = await TestHost.launch();
  host = t;
  try {
    await t.waitForStartPage();
    const names = [...Object.keys(parts), 'host'];
    // Each name gets its list up front, so the later non-null `get(name)!` calls hold.
    const results = new Map<string, FirstLoad[]>(names.map((n) => [n, []]));
    const waits = new Map<string, number[]>(names.map((n) => [n, []]));
    // The start page's request: from its fetch start to the request sent (what an interceptor in between costs).
    const inspect = (name: string) => async ({ document }: { document: Session }) => {
      const n = await t.evalIn<{ fetchStart: number; requestStart: number }>(document, `performance.getEntriesByType('navigation')[0].toJSON()`);
      // Both times count from the same document's time origin, so their difference needs no
      // conversion between clocks.
      waits.get(name)!.push(n.requestStart - n.fetchStart);
    };
    const run = async (name: string) => {
      const load = await (name === 'host' ? firstLoad(t, 'host', inspect(name)) : firstLoad(t, 'floor', inspect(name), parts[name]));
      await afterLoad?.();
      afterLoad = undefined;
      return load;
    };
    // One load of each variant whose returned times are dropped, so that one-time costs such as
    // cold caches do not land on whichever variant is measured first.
    for (const name of names) await run(name);
    for (let r = 0; r < rounds; r++)
      for (let k = 0; k < names.length; k++) {
        // Each round starts one name further on, so no variant keeps the same place. With the 8
        // default names, round 3 begins at index 3 and reaches the floor (index 0) at k = 5, as (3
        // + 5) % 8 = 0.
        const name = names[(r + k) % names.length];
        results.get(name)!.push(await within(`a first load (${name})`, 30_000, run(name)));
      }
    const floor = summarize(results.get('floor')!.map((l) => l.total)).median;
    for (const [name, loads] of results) {
      const total = summarize(loads.map((l) => l.total)).median;
      const own = summarize(loads.map((l) => l.pageOwn)).median;
      // The bracket is the difference of two medians, not a median of paired differences. Against
      // a floor of 112.5, a total of 120.0 prints (+7.5) and 110.0 prints (-2.5); the floor's own
      // row prints (+0.0).
      process.stdout.write(`${name.padEnd(64)} total ${total.toFixed(1).padStart(6)} ms (${(total - floor >= 0 ? '+' : '') + (total - floor).toFixed(1)})  page own ${own.toFixed(1)} ms, fetch→request ${summarize(waits.get(name)!).median.toFixed(1)} ms  (n=${loads.length})\n`);
    }
    process.stdout.write(`start page: ${START}\n`);
  } finally {
    await within('closing', 20_000, t.close());
  }
}

// An explicit exit, so that a socket or child process left open cannot keep Node running; a
// failure gives exit code 1.
void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
