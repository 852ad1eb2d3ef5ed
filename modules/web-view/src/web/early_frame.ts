// The frame the app page's document starts with (host/view_arguments.ts writes it into the page): it loads the
// start address while the bundle is still arriving, hidden outside the app's tree. The component takes it over
// when it brings the same arguments, by moving it into its own box with `moveBefore`, which keeps the frame's
// document (any other move of an iframe loads it again); otherwise it removes it and makes a frame of its own.
import { sameViewArguments, viewArgumentsAttribute, viewFrameCss, type ViewArguments } from './view_frame';
import type { WebViewSettings } from '../web_view_settings';

type Movable = Element & { moveBefore?(node: Node, child: Node | null): void };

export type EarlyFrame = { frame?: HTMLIFrameElement; adopt: boolean };

/** The document's frame, if it has one, and whether it is the view these arguments make. */
export function adoptableFrame(own: ViewArguments): EarlyFrame {
  if (typeof document === 'undefined') return { adopt: false };
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[${viewArgumentsAttribute}]`) ?? undefined;
  if (!frame) return { adopt: false };
  let built: ViewArguments | undefined;
  try {
    built = JSON.parse(frame.getAttribute(viewArgumentsAttribute) ?? '') as ViewArguments;
  } catch {
    // arguments that do not parse make no view of ours
  }
  const canMove = typeof (Element.prototype as Movable).moveBefore === 'function';
  return { frame, adopt: canMove && built !== undefined && sameViewArguments(built, own) };
}

/** Moves the frame into the view's box, where it takes the view's place and style. */
export function adoptFrame(frame: HTMLIFrameElement, box: Element, settings: WebViewSettings): void {
  (box as Movable).moveBefore!(frame, null);
  frame.removeAttribute(viewArgumentsAttribute);
  frame.style.cssText = viewFrameCss(settings);
}
