// Runs in the app page: the toolbar outside the phone screen with the back button, and the back keys. Both
// raise the window event that the web build's BackHandler listens to.
export type ToolbarArgs = { backEventName: string };

export function toolbar(args: ToolbarArgs): void {
  if (window !== window.top) return;
  const back = () => window.dispatchEvent(new CustomEvent(args.backEventName));
  addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      if ((event.altKey && event.key === 'ArrowLeft') || (event.key === 'Escape' && !event.altKey)) {
        event.preventDefault();
        back();
      }
    },
    true,
  );
  const addToolbar = () => {
    if (document.getElementById('vantel-host-toolbar')) return;
    const style = document.createElement('style');
    style.textContent = `
      html, body { height: 100%; margin: 0; }
      body { display: flex; flex-direction: column; background: #3b3b3f; }
      #vantel-host-toolbar { flex: 0 0 36px; display: flex; align-items: center; gap: 8px; padding: 0 8px;
        font: 13px sans-serif; color: #e8e8ea; background: #2a2a2e; user-select: none; }
      #vantel-host-toolbar button { font: inherit; color: inherit; background: #45454b; border: 0;
        border-radius: 6px; padding: 4px 10px; cursor: pointer; }
      #root { flex: 1 1 auto; min-height: 0; height: auto !important; background: #fff; }`;
    document.head.append(style);
    const bar = document.createElement('div');
    bar.id = 'vantel-host-toolbar';
    const button = document.createElement('button');
    button.id = 'vantel-host-back';
    button.type = 'button';
    button.textContent = '\u25C0 Back';
    button.title = 'The system back action (Alt+Left, Escape)';
    button.addEventListener('click', back);
    const label = document.createElement('span');
    label.textContent = 'Vantel desktop host';
    bar.append(button, label);
    document.body.prepend(bar);
  };
  if (document.body) addToolbar();
  else document.addEventListener('DOMContentLoaded', addToolbar);
}
