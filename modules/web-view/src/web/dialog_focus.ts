// The keyboard around the page's alert, confirm and prompt in the web build. While the page waits inside its call,
// keys sent into the view's frame would wait with its script, the back action among them, and act only once the
// page had its answer; so the frame gives the focus up to the app page, where the app's dialog is. Once the page
// has its answer, the frame takes the focus back when it had it, and the engine gives it to the element of the
// page that had it (as a phone's view, focused again, does): typing goes on where it was.
import { scriptDialogQuestions, type WebViewQuestion } from '../web_view.types';

const dialogQuestions: ReadonlySet<WebViewQuestion> = new Set(scriptDialogQuestions);

/**
 * For the view's frame (as it is when asked): `hold(question)` as a question arrives, and the function it gives
 * once that question is answered or withdrawn. Questions open together hold the focus together.
 */
export function dialogFocus(viewFrame: () => HTMLIFrameElement | null | undefined) {
  let open = 0;
  let hadFocus = false;
  return {
    hold(question: WebViewQuestion): () => void {
      if (!dialogQuestions.has(question)) return () => undefined;
      if (open++ === 0) {
        const frame = viewFrame();
        hadFocus = !!frame && document.activeElement === frame;
        if (hadFocus) {
          frame!.blur();
          window.focus();
        }
      }
      let released = false;
      return () => {
        if (released) return;
        released = true;
        if (--open > 0 || !hadFocus) return;
        hadFocus = false;
        viewFrame()?.focus();
      };
    },
  };
}
