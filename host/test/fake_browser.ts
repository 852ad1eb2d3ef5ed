// The browser's end of a debugging pipe, for tests of the protocol layer without a browser: it reads the
// NUL-terminated commands the connection writes, and writes answers and events the way Chromium does.
import { PassThrough } from 'node:stream';

import { Connection, type ConnectionOptions, FrameTracker, type Session } from '../cdp';

export type Command = { id: number; method: string; params: Record<string, unknown>; sessionId?: string };
/** Gives a command's result, or undefined to leave it unanswered (the test answers it later, or never). */
export type Responder = (command: Command) => unknown;

export function fakeBrowser(respond: Responder = () => ({}), options?: ConnectionOptions) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const connection = new Connection(toBrowser, fromBrowser, options);
  const commands: Command[] = [];
  let buffer = '';
  const write = (message: object) => fromBrowser.write(JSON.stringify(message) + '\0');
  toBrowser.setEncoding('utf8');
  toBrowser.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\0')) >= 0) {
      const command = JSON.parse(buffer.slice(0, end)) as Command;
      buffer = buffer.slice(end + 1);
      commands.push(command);
      const result = respond(command);
      if (result !== undefined) write({ id: command.id, result, sessionId: command.sessionId });
    }
  });
  return {
    connection,
    commands,
    /** Raw bytes on the pipe, as Chromium may split or join them. */
    raw: (text: string) => fromBrowser.write(text),
    event: (method: string, params: object, sessionId?: string) => write({ method, params, sessionId }),
    answer: (command: Command, result: unknown) => write({ id: command.id, result, sessionId: command.sessionId }),
    fail: (command: Command, message: string) => write({ id: command.id, error: { code: -32000, message }, sessionId: command.sessionId }),
    attach: (sessionId: string, targetId: string, type: string, onSession?: string) =>
      write({
        method: 'Target.attachedToTarget',
        params: { sessionId, targetInfo: { targetId, type, title: '', url: '', attached: true, canAccessOpener: false }, waitingForDebugger: false },
        sessionId: onSession,
      }),
    detach: (sessionId: string, onSession?: string) => write({ method: 'Target.detachedFromTarget', params: { sessionId }, sessionId: onSession }),
    close: () => fromBrowser.end(),
  };
}

/** Lets the pipe's pending data through the connection. */
export const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The app page's target attached as `sessionId` and a frame tracker following it, as the host sets them up. */
export async function trackedAppPage(b: ReturnType<typeof fakeBrowser>, sessionId: string, targetId: string): Promise<{ app: Session; frames: FrameTracker }> {
  b.attach(sessionId, targetId, 'page');
  await flush();
  const app = b.connection.session(sessionId)!;
  const frames = new FrameTracker(targetId);
  await frames.track(app);
  return { app, frames };
}
