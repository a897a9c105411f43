import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { PGlite } from '@electric-sql/pglite';
import { parse, serialize } from 'pg-protocol';

type Serialize = typeof serialize;

/**
 * pg's connection to the embedded database, in the place of a socket. pg writes an extended query as
 * several protocol messages between `stream.cork()` and `uncork()`; they go to the database in one call,
 * and its answer is read by pg's own parser (PGlite's own adapter hands over one message at a time and
 * copies every field of every row on the way back).
 */
export class EmbeddedConnection extends EventEmitter {
  // Read by pg's Client.end(), which skips `end()` without it.
  _connecting = false;
  // Statements this session has parsed, kept by pg across its clients: they live as long as the session.
  parsedStatements: Record<string, string> = {};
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
  private queue: Promise<unknown>;
  private readonly replies = new PassThrough();

  constructor(private readonly db: PGlite) {
    super();
    this.queue = db.waitReady;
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
    this.queue = this.queue
      .then(() =>
        // The raw stream: the answer's bytes as they come, unparsed (the other calls parse them too).
        this.db.execProtocolRawStream(batch, {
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
    void this.db.waitReady.then(() => process.nextTick(() => this.emit('readyForQuery')));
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

  /**
   * The client that ends lets go of the session, which stays open for the next: its listeners go now,
   * and 'end' reaches the one waiting for it once what was sent has been answered.
   */
  end() {
    for (const name of this.eventNames()) if (name !== 'newListener') this.removeAllListeners(name);
    this.queue = this.queue.then(() => this.emit('end'));
  }
}
