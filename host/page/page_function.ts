// Page functions are written in TypeScript and sent as their source, called with JSON arguments, the way
// Puppeteer's evaluate does. They must use nothing but their arguments and the page's own globals.
//
// esbuild (under tsx) keeps function names by wrapping nested functions in calls of its `__name` helper, which
// the page does not have: the source defines an identity one for them.

/** The source that calls `fn` with `args` in a page; evaluated, its value is what `fn` returns. */
export function pageFunction<R>(fn: () => R): string;
export function pageFunction<A, R>(fn: (args: A) => R, args: A): string;
export function pageFunction(fn: (args?: unknown) => unknown, args?: unknown): string {
  return `(() => {
'use strict';
const __name = (target) => target;
return (${fn.toString()})(${args === undefined ? '' : JSON.stringify(args)});
})();`;
}


/**
 * The source that calls `fn` with `args` and with what `kit` makes of them, both in the one script: each script
 * made so gets a kit of its own, made as it runs (a kit that takes the page's globals takes them then).
 */
export function pageFunctionWithKit<A, K>(fn: (args: A, kit: K) => unknown, kit: (args: A) => K, args: A): string {
  return `(() => {
'use strict';
const __name = (target) => target;
const args = ${JSON.stringify(args)};
return (${fn.toString()})(args, (${kit.toString()})(args));
})();`;
}
