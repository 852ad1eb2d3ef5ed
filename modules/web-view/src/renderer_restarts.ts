// When the engine's renderer dies, the view starts a fresh one on the initial request, unless renderers have
// been dying too fast: a page that kills every renderer it gets would otherwise be loaded again for ever.

export type RestartLimit = { restarts: number; withinMs: number };

/** At most three fresh engines within a minute. */
export const rendererRestartLimit: RestartLimit = Object.freeze({ restarts: 3, withinMs: 60_000 });

/** One view's restart decisions: call it at each renderer death; true means start a fresh engine. */
export function rendererRestarts(limit: RestartLimit = rendererRestartLimit, now: () => number = Date.now): () => boolean {
  const restarts: number[] = [];
  return () => {
    const at = now();
    while (restarts.length > 0 && at - restarts[0] >= limit.withinMs) restarts.shift();
    if (restarts.length >= limit.restarts) return false;
    restarts.push(at);
    return true;
  };
}
