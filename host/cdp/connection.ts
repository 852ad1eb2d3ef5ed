// The DevTools protocol over Chromium's debugging pipe: one connection, one session object per attached
// target, every command and event typed from devtools-protocol. Sessions are made and closed by the protocol's
// own attach and detach events, whichever session reports them, as Puppeteer's connection does. Every command
// gets an answer within a time limit, and `VANTEL_PROTOCOL_LOG=1` prints the traffic on stderr.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

import { outputPrefix } from '../host_output';

export type Commands = ProtocolMapping.Commands;
export type Events = ProtocolMapping.Events;
export type CommandName = keyof Commands;
export type EventName = keyof Events;
export type Params<M extends CommandName> = Commands[M]['paramsType'];
export type Result<M extends CommandName> = Commands[M]['returnType'];
export type EventParams<E extends EventName> = Events[E][0];

type Message = {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: string };
  sessionId?: string;
};

export class ProtocolError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
  }
}

/** The code of a command that never reached an answer: its session or the browser went away first. */
export const goneCode = -1;
/** The code of a command that had no answer within its time limit. */
export const timeoutCode = -2;

/** The command's target (or the whole browser) went away before it answered: the target's work ended with it. */
export class TargetGoneError extends ProtocolError {
  constructor(method: string, reason: string) {
    super(method, goneCode, reason);
  }
}

/** The command had no answer within its time limit (see `ConnectionOptions.commandTimeoutMs`). */
export class CommandTimeoutError extends ProtocolError {
  constructor(
    method: string,
    readonly timeoutMs: number,
  ) {
    super(method, timeoutCode, `no answer within ${timeoutMs} ms`);
  }
}

/**
 * `commandTimeoutMs`: how long a command may wait for its answer (Puppeteer's default: three minutes; a command
 * of this host answers in milliseconds unless the browser hangs). `log`: gets every message, either way; by
 * default the protocol's traffic goes to stderr when `VANTEL_PROTOCOL_LOG=1`.
 */
export type ConnectionOptions = { commandTimeoutMs?: number; log?: ProtocolLog };
export type ProtocolLog = (direction: 'send' | 'receive', message: string) => void;

export const defaultCommandTimeoutMs = 180_000;

/** The traffic on stderr, one line a message, when the environment asks for it. */
export function protocolLogFromEnv(
  env: Record<string, string | undefined> = process.env,
  write: (line: string) => unknown = (line) => process.stderr.write(line),
): ProtocolLog | undefined {
  if (env.VANTEL_PROTOCOL_LOG !== '1') return undefined;
  return (direction, message) => write(`${outputPrefix}protocol ${direction === 'send' ? 'SEND ►' : 'RECV ◀'} ${message}\n`);
}

type Call = { method: string; resolve(v: unknown): void; reject(e: Error): void; timer: NodeJS.Timeout };

/** A target's session (or the browser itself, without a session id). */
export class Session {
  private readonly events = new EventEmitter();
  /** Commands of this session still waiting for their answer, by message id. */
  private readonly pending = new Map<number, Call>();
  private gone: string | undefined;

  constructor(
    private readonly connection: Connection,
    readonly id: string | undefined,
    readonly targetType: string,
    /** The target's id: for a frame's own target, the id of that frame. */
    readonly targetId: string | undefined,
  ) {
    this.events.setMaxListeners(0);
  }

  get isDetached(): boolean {
    return this.gone !== undefined;
  }

  send<M extends CommandName>(method: M, ...params: Params<M>): Promise<Result<M>> {
    return this.sendWithin(this.connection.commandTimeoutMs, method, ...params);
  }

  /** `send`, with a time limit of its own for this command. */
  sendWithin<M extends CommandName>(timeoutMs: number, method: M, ...params: Params<M>): Promise<Result<M>> {
    if (this.gone !== undefined) return Promise.reject(new TargetGoneError(method, this.gone));
    return new Promise((resolve, reject) => {
      // Registered before it is written: an answer may come back within the write.
      const id = this.connection.messageId();
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(new CommandTimeoutError(method, timeoutMs));
      }, timeoutMs);
      // A command still out keeps nothing alive: the process ends when its work does.
      timer.unref();
      this.pending.set(id, { method, resolve: resolve as (v: unknown) => void, reject, timer });
      if (!this.connection.write(id, method, params[0], this.id)) this.detach('the browser is gone');
    });
  }

  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): () => void {
    const wrapped = (p: EventParams<E>) => listener(p);
    this.events.on(event, wrapped);
    return () => this.events.off(event, wrapped);
  }

  /** Resolves with the first event that matches. */
  once<E extends EventName>(event: E, match: (params: EventParams<E>) => boolean = () => true): Promise<EventParams<E>> {
    return new Promise((resolve) => {
      const off = this.on(event, (p) => {
        if (!match(p)) return;
        off();
        resolve(p);
      });
    });
  }

  /** Calls back once, when the target detaches or the browser goes. */
  onDetached(listener: () => void): void {
    if (this.gone !== undefined) listener();
    else this.events.once(detachedEvent, listener);
  }

  /** The connection's part: an answer to one of this session's commands. */
  answer(message: Message): void {
    const call = this.pending.get(message.id!);
    if (!call) return;
    this.pending.delete(message.id!);
    clearTimeout(call.timer);
    if (message.error) call.reject(new ProtocolError(call.method, message.error.code, message.error.message));
    else call.resolve(message.result);
  }

  /** The connection's part: an event addressed to this session. */
  dispatch(method: string, params: unknown): void {
    this.events.emit(method, params);
  }

  /** The connection's part: the target is gone, and so is every answer still owed. */
  detach(reason: string): void {
    if (this.gone !== undefined) return;
    this.gone = reason;
    for (const { method, reject, timer } of this.pending.values()) {
      clearTimeout(timer);
      reject(new TargetGoneError(method, reason));
    }
    this.pending.clear();
    this.events.emit(detachedEvent);
  }
}

const detachedEvent = Symbol('detached');

/**
 * One debugging pipe. Chromium reads NUL-terminated JSON on its fd 3 and writes the same on fd 4.
 * Sessions attached with `flatten` share the pipe and are told apart by `sessionId`.
 */
export class Connection {
  readonly browser: Session;
  private readonly sessions = new Map<string, Session>();
  private readonly lifecycle = new EventEmitter();
  private nextId = 1;
  /** The pieces of a message still waiting for its terminator. */
  private partial: string[] = [];
  private closed = false;
  readonly commandTimeoutMs: number;
  private readonly log: ProtocolLog | undefined;

  constructor(
    private readonly output: Writable,
    input: Readable,
    options: ConnectionOptions = {},
  ) {
    this.commandTimeoutMs = options.commandTimeoutMs ?? defaultCommandTimeoutMs;
    this.log = options.log ?? protocolLogFromEnv();
    this.browser = new Session(this, undefined, 'browser', undefined);
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.close());
    output.on('error', () => this.close());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The session that `Target.attachedToTarget` announced, until its target detaches. */
  session(id: string): Session | undefined {
    return this.sessions.get(id);
  }

  /** Attaches to a target; its session is the one the browser announced just before answering. */
  async attach(targetId: string): Promise<Session> {
    const { sessionId } = await this.browser.send('Target.attachToTarget', { targetId, flatten: true });
    const session = this.sessions.get(sessionId);
    if (!session) throw new TargetGoneError('Target.attachToTarget', `target ${targetId} detached at once`);
    return session;
  }

  /** The sessions' part: the id for their next command. */
  messageId(): number {
    return this.nextId++;
  }

  /** The sessions' part: sends one command; false once the browser is gone. */
  write(id: number, method: string, params: unknown, sessionId: string | undefined): boolean {
    if (this.closed) return false;
    const message: Message = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    const text = JSON.stringify(message);
    this.log?.('send', text);
    this.output.write(text + '\0');
    return true;
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.lifecycle.once('close', listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const session of this.sessions.values()) session.detach('the browser is gone');
    this.sessions.clear();
    this.browser.detach('the browser is gone');
    this.lifecycle.emit('close');
  }

  /**
   * Only the new chunk is searched for a terminator, and a message's pieces are joined once, when it is whole: a
   * message of many megabytes (a page's large request body in an event) costs time linear in its size.
   */
  private receive(chunk: string): void {
    let start = 0;
    let end: number;
    while ((end = chunk.indexOf('\0', start)) >= 0) {
      this.partial.push(chunk.slice(start, end));
      const text = this.partial.join('');
      this.partial = [];
      start = end + 1;
      this.log?.('receive', text);
      this.handle(JSON.parse(text) as Message);
    }
    if (start < chunk.length) this.partial.push(start ? chunk.slice(start) : chunk);
  }

  private handle(message: Message): void {
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    if (message.id !== undefined) {
      session?.answer(message);
      return;
    }
    if (!message.method) return;
    // The new session exists before anyone hears of it, and a detached one is closed before its parent's
    // listeners run: they see it as it now is.
    if (message.method === 'Target.attachedToTarget') {
      const { sessionId, targetInfo } = message.params as EventParams<'Target.attachedToTarget'>;
      if (!this.sessions.has(sessionId)) this.sessions.set(sessionId, new Session(this, sessionId, targetInfo.type, targetInfo.targetId));
    } else if (message.method === 'Target.detachedFromTarget') {
      const { sessionId } = message.params as EventParams<'Target.detachedFromTarget'>;
      const gone = sessionId ? this.sessions.get(sessionId) : undefined;
      if (gone && sessionId) {
        this.sessions.delete(sessionId);
        gone.detach('its target detached');
      }
    }
    session?.dispatch(message.method, message.params);
  }
}
