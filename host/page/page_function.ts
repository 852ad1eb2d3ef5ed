// Page functions are written in TypeScript and sent as their source, called with JSON arguments, the way
// Puppeteer's evaluate does. They must use nothing but their arguments and the page's own globals.
//
// esbuild (under tsx) keeps function names by wrapping nested functions in calls of its `__name` helper, which
// the page does not have: the source defines an identity one for them.

/** The source that calls `fn` with `args` in a page. */
export function pageFunction<A>(fn: (args: A) => void, args: A): string {
  return `(() => {
'use strict';
const __name = (target) => target;
(${fn.toString()})(${JSON.stringify(args)});
})();`;
}

/** The source of an expression whose value is what `fn` returns in the page, called with `args`. */
export function pageExpression<A, R>(fn: (args: A) => R, args: A): string {
  return `(() => {
'use strict';
const __name = (target) => target;
return (${fn.toString()})(${JSON.stringify(args)});
})()`;
}
