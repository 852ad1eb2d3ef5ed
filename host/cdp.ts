// The DevTools protocol over Chromium's debugging pipe: one connection, one session object per attached
// target, every command and event typed from devtools-protocol.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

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

/** A target's session (or the browser itself, without a session id). */
export class Session {
  private readonly events = new EventEmitter();

  constructor(
    private readonly connection: Connection,
    readonly id: string | undefined,
    readonly targetType: string,
  ) {
    this.events.setMaxListeners(0);
  }

  send<M extends CommandName>(method: M, ...params: Params<M>): Promise<Result<M>> {
    return this.connection.send(method, params[0], this.id);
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

  /** Called by the connection for every event addressed to this session. */
  dispatch(method: string, params: unknown): void {
    this.events.emit(method, params);
  }
}

/**
 * One debugging pipe. Chromium reads NUL-terminated JSON on its fd 3 and writes the same on fd 4.
 * Sessions attached with `flatten` share the pipe and are told apart by `sessionId`.
 */
export class Connection {
  readonly browser: Session;
  private readonly sessions = new Map<string, Session>();
  private readonly pending = new Map<number, { method: string; resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly lifecycle = new EventEmitter();
  private nextId = 1;
  private buffer = '';
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    this.browser = new Session(this, undefined, 'browser');
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.close());
    output.on('error', () => this.close());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  session(id: string): Session | undefined {
    return this.sessions.get(id);
  }

  /** Registers the session that `Target.attachedToTarget` (or `Target.attachToTarget`) announced. */
  adopt(id: string, targetType: string): Session {
    let session = this.sessions.get(id);
    if (!session) {
      session = new Session(this, id, targetType);
      this.sessions.set(id, session);
    }
    return session;
  }

  send(method: string, params: unknown, sessionId?: string): Promise<never> {
    if (this.closed) return Promise.reject(new ProtocolError(method, -1, 'the browser is gone'));
    const id = this.nextId++;
    const message: Message = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<never>((resolve, reject) => {
      this.pending.set(id, { method, resolve: resolve as (v: unknown) => void, reject });
      this.output.write(JSON.stringify(message) + '\0');
    });
  }

  onClose(listener: () => void): void {
    if (this.closed) listener();
    else this.lifecycle.once('close', listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { method, reject } of this.pending.values()) reject(new ProtocolError(method, -1, 'the browser is gone'));
    this.pending.clear();
    this.lifecycle.emit('close');
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.handle(JSON.parse(text) as Message);
    }
  }

  private handle(message: Message): void {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) call.reject(new ProtocolError(call.method, message.error.code, message.error.message));
      else call.resolve(message.result);
      return;
    }
    if (!message.method) return;
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    if (message.method === 'Target.detachedFromTarget') {
      const { sessionId } = message.params as EventParams<'Target.detachedFromTarget'>;
      if (sessionId) queueMicrotask(() => this.sessions.delete(sessionId));
    }
    session?.dispatch(message.method, message.params);
  }
}
