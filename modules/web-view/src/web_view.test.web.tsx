// The web build's view against a fake of the desktop host's binding: how it is created, how it takes over the frame
// the app page's document started, how it starts again after its renderer died, and the order in which what it
// held is withdrawn. The end-to-end suite drives the same paths in Chromium; these run in jsdom in a second.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { deferred } from './testing/deferred';
import { installFakeHostBinding, type FakeHostBinding } from './testing/fake_host_binding';
import { viewArgumentsAttribute } from './web/view_frame';
import { WebView } from './web_view';
import type { ResourcePermissionAnswer, WebViewProps } from './web_view.types';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const initialRequest = { url: 'https://site.test/' };
const settings = { transparentBackground: true };
const permission = { origin: 'https://site.test', resources: ['camera'] as const };

let host: FakeHostBinding;
let container: HTMLElement;
let root: Root;

beforeEach(() => {
  host = installFakeHostBinding();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  document.body.innerHTML = '';
});

async function render(props: Partial<WebViewProps> = {}) {
  const all = { initialRequest, settings, ...props };
  await act(async () => root.render(<WebView {...all} />));
  return (more: Partial<WebViewProps>) => act(async () => root.render(<WebView {...all} {...more} />));
}

const frames = () => [...container.querySelectorAll('iframe')];
const inAct = (run: () => void) => act(async () => run());

describe('creation', () => {
  test("the view's own frame loads from the first render; the app hears of the view once the host has created it", async () => {
    const onCreated = jest.fn();
    await render({ onCreated });

    const [frame] = frames();
    expect(frame.getAttribute('src')).toBe(initialRequest.url);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.style.backgroundColor).toBe('transparent');
    expect(host.requests('create').map((r) => r.params)).toEqual([{ initialRequest, settings, adopted: false }]);
    expect(onCreated).not.toHaveBeenCalled();

    await inAct(() => host.reply(host.requests('create')[0], { result: null }));
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(frames()).toEqual([frame]);

    // The handle goes to the host and back.
    const handle = onCreated.mock.calls[0][0];
    const canGoBack = handle.canGoBack();
    await inAct(() => host.reply(host.requests('canGoBack')[0], { result: true }));
    await expect(canGoBack).resolves.toBe(true);
  });

  test('a host that refuses the view still shows it and still tells the app', async () => {
    const onCreated = jest.fn();
    await render({ onCreated });
    await inAct(() => host.reply(host.requests('create')[0], { error: 'Error: no browser' }));
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(frames()).toHaveLength(1);
  });

  test('without a host the frame just shows the site and the view is created at once', async () => {
    host.remove();
    const onCreated = jest.fn();
    await render({ onCreated });
    expect(frames()).toHaveLength(1);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(host.sent).toEqual([]);
  });

  test("the host's events reach the handlers of the latest render, and later arguments create nothing", async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const rerender = await render({ onLoadFinished: first });
    await inAct(() => host.reply(host.requests('create')[0], { result: null }));
    await rerender({ onLoadFinished: latest, initialRequest: { url: 'https://other.test/' }, settings: {} });

    await inAct(() => host.send({ type: 'loadFinished', url: 'https://site.test/a' }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith(expect.anything(), 'https://site.test/a');
    expect(host.requests('create')).toHaveLength(1);
    expect(frames()[0].getAttribute('src')).toBe(initialRequest.url);
  });
});

describe("adoption of the frame the app page's document started", () => {
  // Element.moveBefore (https://developer.mozilla.org/en-US/docs/Web/API/Element/moveBefore, DOM's "move"): moves a
  // node into the element before the reference node (at the end when null) without removing it first, so that an
  // iframe keeps its document. jsdom has none; this one records what it moved.
  type Movable = Element & { moveBefore?(node: Node, child: Node | null): void };
  const moved: Node[] = [];
  const withMoveBefore = () => {
    (Element.prototype as Movable).moveBefore = function (this: Element, node: Node, child: Node | null) {
      moved.push(node);
      this.insertBefore(node, child);
    };
  };
  afterEach(() => {
    delete (Element.prototype as Partial<Movable>).moveBefore;
    moved.length = 0;
  });

  function earlyFrame(built: string): HTMLIFrameElement {
    const frame = document.createElement('iframe');
    frame.setAttribute(viewArgumentsAttribute, built);
    frame.src = initialRequest.url;
    document.body.prepend(frame);
    return frame;
  }

  test('a frame of the same arguments is moved into the view, and the host is told it was adopted', async () => {
    withMoveBefore();
    // The same arguments written in another key order are the same view.
    const early = earlyFrame(JSON.stringify({ settings, initialRequest }));
    const onCreated = jest.fn();
    await render({ onCreated });

    expect(moved).toEqual([early]);
    expect(frames()).toEqual([early]);
    expect(early.hasAttribute(viewArgumentsAttribute)).toBe(false);
    expect(early.style.backgroundColor).toBe('transparent');
    expect(host.requests('create').map((r) => r.params)).toEqual([{ initialRequest, settings, adopted: true }]);

    expect(onCreated).not.toHaveBeenCalled();
    await inAct(() => host.reply(host.requests('create')[0], { result: null }));
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(frames()).toEqual([early]);
  });

  test.each([
    ['other arguments', () => (withMoveBefore(), JSON.stringify({ initialRequest: { url: 'https://other.test/' }, settings }))],
    ['arguments that do not parse', () => (withMoveBefore(), '{')],
    ['an engine without moveBefore', () => JSON.stringify({ initialRequest, settings })],
  ])('with %s the frame is dropped and the view waits for the host before it shows its own', async (_case, built) => {
    const early = earlyFrame(built());
    await render();

    expect(early.isConnected).toBe(false);
    expect(moved).toEqual([]);
    expect(frames()).toEqual([]);
    expect(host.requests('create').map((r) => r.params)).toEqual([{ initialRequest, settings, adopted: false }]);

    await inAct(() => host.reply(host.requests('create')[0], { result: null }));
    expect(frames().map((f) => f.getAttribute('src'))).toEqual([initialRequest.url]);
  });

  test("the adopted frame goes with its renderer: the restarted view's frame is its own", async () => {
    withMoveBefore();
    const early = earlyFrame(JSON.stringify({ initialRequest, settings }));
    await render();
    await inAct(() => host.reply(host.requests('create')[0], { result: null }));

    await inAct(() => host.send({ type: 'rendererGone', crashed: true }));
    expect(early.isConnected).toBe(false);
    await inAct(() => host.reply(host.requests('create')[1], { result: null }));
    expect(frames()).toHaveLength(1);
    expect(frames()[0]).not.toBe(early);
  });
});

describe('renderer restart and withdrawal', () => {
  async function createdView(props: Partial<WebViewProps> = {}) {
    const rerender = await render(props);
    await inAct(() => host.reply(host.requests('create')[0], { result: null }));
    return rerender;
  }
  const answers = () => host.sent.filter((m) => m.type === 'answer');
  const fallbacks = () => host.sent.filter((m) => m.type === 'questionFallback');

  test('an answer goes back to the host under the id of its question', async () => {
    const answer: ResourcePermissionAnswer = { action: 'grant', resources: ['camera'] };
    await createdView({ onResourcePermission: async () => answer });
    await inAct(() => host.send({ type: 'question', id: 7, question: 'onResourcePermission', argument: permission }));
    expect(answers()).toEqual([{ type: 'answer', id: 7, answer }]);
  });

  test('a withdrawn question aborts its handler, and its late answer goes nowhere but the report', async () => {
    const pending = [deferred<ResourcePermissionAnswer>(), deferred<ResourcePermissionAnswer>()];
    const signals: AbortSignal[] = [];
    await createdView({
      onResourcePermission: (_view, _request, withdrawn) => {
        signals.push(withdrawn);
        return pending[signals.length - 1].promise;
      },
    });
    await inAct(() => {
      host.send({ type: 'question', id: 1, question: 'onResourcePermission', argument: permission });
      host.send({ type: 'question', id: 2, question: 'onResourcePermission', argument: permission });
    });
    await inAct(() => host.send({ type: 'withdraw', id: 1 }));
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);

    await inAct(() => {
      pending[0].resolve({ action: 'grant', resources: ['camera'] });
      pending[1].resolve({ action: 'deny', resources: [] });
    });
    expect(answers()).toEqual([{ type: 'answer', id: 2, answer: { action: 'deny', resources: [] } }]);
    expect(fallbacks()).toEqual([
      { type: 'questionFallback', fallback: expect.objectContaining({ question: 'onResourcePermission', reason: 'late' }) },
    ]);
  });

  test("a dead renderer's questions are withdrawn before the view is created again; the app hears once it is", async () => {
    const order: string[] = [];
    const onRendererGone = jest.fn((_view, gone) => order.push(`gone ${JSON.stringify(gone)}`));
    await createdView({
      onRendererGone,
      onResourcePermission: (_view, _request, withdrawn) => {
        withdrawn.addEventListener('abort', () => order.push(`withdrawn, ${host.requests('create').length} create sent`));
        return deferred<ResourcePermissionAnswer>().promise;
      },
    });
    const before = frames()[0];
    await inAct(() => host.send({ type: 'question', id: 3, question: 'onResourcePermission', argument: permission }));

    await inAct(() => host.send({ type: 'rendererGone', crashed: true }));
    expect(order).toEqual(['withdrawn, 1 create sent']);
    // Created again as the first was: on the initial request, with no frame to adopt.
    expect(host.requests('create')[1].params).toEqual({ initialRequest, settings });
    expect(onRendererGone).not.toHaveBeenCalled();

    await inAct(() => host.reply(host.requests('create')[1], { result: null }));
    expect(order).toEqual(['withdrawn, 1 create sent', 'gone {"crashed":true,"restarted":true}']);
    // A fresh engine is a fresh frame.
    expect(frames()).toHaveLength(1);
    expect(frames()[0]).not.toBe(before);
    expect(answers()).toEqual([]);
  });

  test.each([
    ['the host refuses the new view', async () => {
      await inAct(() => host.send({ type: 'rendererGone', crashed: false }));
      await inAct(() => host.reply(host.requests('create')[1], { error: 'Error: gone' }));
    }],
    ['renderers die too fast', async () => {
      // Three fresh engines within a minute, and no fourth.
      for (let n = 1; n <= 3; n++) {
        await inAct(() => host.send({ type: 'rendererGone', crashed: false }));
        await inAct(() => host.reply(host.requests('create')[n], { result: null }));
      }
      await inAct(() => host.send({ type: 'rendererGone', crashed: false }));
      expect(host.requests('create')).toHaveLength(4);
    }],
  ])('when %s the view stays empty and says it was not restarted', async (_case, die) => {
    const onRendererGone = jest.fn();
    await createdView({ onRendererGone });
    await die();
    expect(frames()).toEqual([]);
    expect(onRendererGone).toHaveBeenLastCalledWith(expect.anything(), { crashed: false, restarted: false });
  });

  test('a view that goes withdraws what it held, and sends no answer after', async () => {
    const signals: AbortSignal[] = [];
    const pending = deferred<ResourcePermissionAnswer>();
    await createdView({
      onResourcePermission: (_view, _request, withdrawn) => {
        signals.push(withdrawn);
        return pending.promise;
      },
    });
    await inAct(() => host.send({ type: 'question', id: 4, question: 'onResourcePermission', argument: permission }));
    await act(async () => root.unmount());
    expect(signals[0].aborted).toBe(true);
    await inAct(() => pending.resolve({ action: 'grant', resources: ['camera'] }));
    expect(answers()).toEqual([]);
    root = createRoot(container);
  });
});
