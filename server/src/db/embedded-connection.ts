import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { parse, serialize } from 'pg-protocol';

type Serialize = typeof serialize;

/** The embedded database's one session, shared by the pool's clients one after the other. */
class EmbeddedSession {
  /** What was sent, in order: each batch is answered before the next goes in. */
  queue: Promise<unknown>;
  /** Statements the session has parsed: they outlive the client that parsed them. */
  readonly parsedStatements: Record<string, string> = {};

  constructor(readonly db: PGlite) {
    this.queue = db.waitReady;
  }
}

/**
 * pg's connection to the embedded database, in the place of a socket; one per pg client, so a client
 * that pg ends (it does after a failed query) takes only its own listeners and its own 'end' with it.
 * pg writes an extended query as several protocol messages between `stream.cork()` and `uncork()`; they
 * go to the database in one call, and its answer is read by pg's own parser (PGlite's own adapter hands
 * over one message at a time and copies every field of every row on the way back).
 */
class EmbeddedConnection extends EventEmitter {
  // Read by pg's Client.end(), which skips `end()` without it.
  _connecting = false;
  readonly parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string> = {};
  readonly stream = {
    cork: () => {
      this.corked++;
    },
    uncork: () => {
      if (--this.corked === 0) this.send();
    },
    destroy: () => this.end(),
  };

  private corked = 0;
  private out: Uint8Array[] = [];
  private readonly replies = new PassThrough();

  constructor(private readonly session: EmbeddedSession) {
    super();
    this.parsedStatements = session.parsedStatements;
    void parse(this.replies, (message) => {
      if (this.listenerCount('message')) this.emit('message', message);
      // pg listens for an ErrorResponse as 'errorMessage'.
      this.emit(message.name === 'error' ? 'errorMessage' : message.name, message);
    });
  }

  private write(message: Uint8Array) {
    this.out.push(message);
    if (!this.corked) this.send();
  }

  private send() {
    if (!this.out.length) return;
    const batch = this.out.length === 1 ? this.out[0] : Buffer.concat(this.out);
    this.out = [];
    const { session } = this;
    session.queue = session.queue
      .then(() =>
        // The raw stream: the answer's bytes as they come, unparsed (the other calls parse them too).
        session.db.execProtocolRawStream(batch, {
          // A view into the database's memory, reused: copied before it is read later.
          onRawData: (bytes) => this.replies.write(Buffer.from(bytes)),
        }),
      )
      .catch((err: unknown) => {
        this.emit('error', err);
      });
  }

  connect() {
    this._connecting = true;
    // No start-up exchange: the session is open; pg waits for this to call itself connected.
    void this.session.queue.then(() => process.nextTick(() => this.emit('readyForQuery')));
  }

  query(text: string) {
    this.write(serialize.query(text));
  }
  parse(query: Parameters<Serialize['parse']>[0]) {
    // pg passes its query's type parsers (an object) here; parameter types are a list or nothing.
    this.write(serialize.parse({ ...query, types: Array.isArray(query.types) ? query.types : undefined }));
  }
  bind(config: Parameters<Serialize['bind']>[0]) {
    this.write(serialize.bind(config));
  }
  execute(config: Parameters<Serialize['execute']>[0]) {
    this.write(serialize.execute(config));
  }
  describe(message: Parameters<Serialize['describe']>[0]) {
    this.write(serialize.describe(message));
  }
  close(message: Parameters<Serialize['close']>[0]) {
    this.write(serialize.close(message));
  }
  flush() {
    this.write(serialize.flush());
  }
  sync() {
    this.write(serialize.sync());
  }
  sendCopyFromChunk(chunk: Buffer) {
    this.write(serialize.copyData(chunk));
  }
  endCopyFrom() {
    this.write(serialize.copyDone());
  }
  sendCopyFail(message: string) {
    this.write(serialize.copyFail(message));
  }

  // The socket's parts that have no meaning here.
  requestSsl() {}
  startup() {}
  cancel() {}
  password() {}
  ref() {}
  unref() {}

  /** The client lets go of the session, which stays open for the next: 'end' once its work is answered. */
  end() {
    void this.session.queue.then(() => this.emit('end'));
  }
}

/**
 * A pool of one client over the embedded database: one session for the life of the process, so its
 * prepared statements stay; a client pg ends is replaced by a new one on the same session.
 */
export function embeddedPool(db: PGlite): pg.Pool {
  const session = new EmbeddedSession(db);
  // pg's Client takes a connection in place of its socket (an option its typings leave out).
  class EmbeddedClient extends pg.Client {
    constructor(config?: pg.ClientConfig) {
      super({ ...config, connection: new EmbeddedConnection(session) } as pg.ClientConfig);
    }
  }
  return new pg.Pool({ Client: EmbeddedClient, max: 1, idleTimeoutMillis: 0 });
}
