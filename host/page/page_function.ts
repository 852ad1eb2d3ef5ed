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

