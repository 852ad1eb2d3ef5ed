// The view's creation arguments as data in the web build, as the build made them (build.ts): a JSON file beside
// the export for the host, which creates the view as soon as it opens the app page, and the view's frame in the
// page's HTML, which starts loading the start address with the document, before the bundle has run. The component
// takes that frame over when its own arguments are the same (modules/web-view/src/web/early_frame.ts).
import fs from 'node:fs';
import path from 'node:path';

import {
  viewAllowList,
  viewArgumentsAttribute,
  viewFrameAttribute,
  viewFrameCss,
  viewSandbox,
  type ViewArguments,
} from '../modules/web-view/protocol';

export const viewArgumentsFile = 'view_arguments.json';

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The view's frame as the app page's HTML carries it: what the component renders, hidden outside the app's
 * tree until the component takes it over (and so no sooner on screen than the component's own would be).
 */
export function earlyFrameHtml(args: ViewArguments): string {
  const url = args.initialRequest.url;
  return (
    `<iframe ${viewFrameAttribute}="" ${viewArgumentsAttribute}="${attribute(JSON.stringify(args))}" aria-label="web view"` +
    ` src="${attribute(url)}" sandbox="${viewSandbox}" allow="${attribute(viewAllowList(url, args.settings))}"` +
    ` style="${attribute(`${viewFrameCss(args.settings)}; position: fixed; inset: 0; visibility: hidden`)}"></iframe>`
  );
}

/** The export's page with the view's frame first in its body, so that it starts before the bundle is fetched. */
export function withEarlyFrame(html: string, args: ViewArguments): string {
  const body = /<body[^>]*>/i.exec(html);
  if (!body) throw new Error('the exported page has no body');
  const at = body.index + body[0].length;
  return `${html.slice(0, at)}\n    ${earlyFrameHtml(args)}${html.slice(at)}`;
}

/** Writes the arguments into an export (its JSON file and its page). */
export function writeViewArguments(dir: string, args: ViewArguments): void {
  fs.writeFileSync(path.join(dir, viewArgumentsFile), JSON.stringify(args));
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, withEarlyFrame(fs.readFileSync(page, 'utf8'), args));
}

/** The arguments a build carries, or undefined for a build without them. */
export function readViewArguments(dir: string): ViewArguments | undefined {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, viewArgumentsFile), 'utf8')) as ViewArguments;
  } catch {
    return undefined;
  }
}
