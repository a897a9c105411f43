// The back-office channel of a running server on the embedded database: PGlite allows one process per
// data folder, so while the server holds it, `npm run admin` hands its command line to the server over a
// Unix socket in that folder and the server runs it with its own services. One JSON object per line:
//   tool → server  {type:'run', argv, cwd}   then   {type:'answer', id, value} | {type:'answer', id, error}
//   server → tool  {type:'out', line} | {type:'ask', id, question} | {type:'exit', code} | {type:'fail', message}
// The prompt is answered in the tool's terminal; the answer only passes through and is never logged.
import { chmodSync, lstatSync, mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { dirname, join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/client.js';
import { errorForLog } from '../http/errors.js';
import type { PushSender } from '../services/push.js';
import { runCommand } from './commands.js';

/** Where the server listens: `<DATA_DIR>/run/admin.sock`, in a folder only its owner may enter. */
export function adminSocketPath(dataDir: string): string {
  return join(dataDir, 'run', 'admin.sock');
}

// sockaddr_un holds 108 bytes on Linux, the terminating zero included.
const MAX_SOCKET_PATH = 107;
// A line is a command line, an answer or a line of output; nothing legitimate comes near this.
const MAX_LINE = 1024 * 1024;
const FIRST_MESSAGE_MS = 10_000;

type ToolMessage =
  | { type: 'run'; argv: string[]; cwd?: string }
  | { type: 'answer'; id: number; value?: string; error?: string };

type ServerMessage =
  | { type: 'out'; line: string }
  | { type: 'ask'; id: number; question: string }
  | { type: 'exit'; code: number }
  | { type: 'fail'; message: string };

/** Splits a stream into JSON lines; a line that is too long or not JSON ends the connection. */
function readMessages(socket: net.Socket, onMessage: (msg: unknown) => void) {
  let buffer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    let nl;
    while ((nl = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(nl + 1);
      let msg: unknown;
      try {
        msg = JSON.parse(line);
      } catch {
        socket.destroy();
        return;
      }
      onMessage(msg);
    }
    if (buffer.length > MAX_LINE) socket.destroy();
  });
}

function send(socket: net.Socket, msg: ServerMessage | ToolMessage) {
  if (socket.writable) socket.write(`${JSON.stringify(msg)}\n`);
}

function isRun(msg: unknown): msg is Extract<ToolMessage, { type: 'run' }> {
  const m = msg as { type?: unknown; argv?: unknown; cwd?: unknown };
  return (
    m?.type === 'run' &&
    Array.isArray(m.argv) &&
    m.argv.length > 0 &&
    m.argv.length <= 200 &&
    m.argv.every((a) => typeof a === 'string') &&
    (m.cwd === undefined || typeof m.cwd === 'string')
  );
}

function isAnswer(msg: unknown): msg is Extract<ToolMessage, { type: 'answer' }> {
  const m = msg as { type?: unknown; id?: unknown; value?: unknown; error?: unknown };
  return (
    m?.type === 'answer' &&
    Number.isInteger(m.id) &&
    (typeof m.value === 'string' || typeof m.error === 'string')
  );
}

export interface AdminSocket {
  path: string;
  /** Stops taking commands, aborts those waiting at a prompt, waits for the others, removes the socket. */
  close(): Promise<void>;
}

export interface AdminSocketOptions {
  dataDir: string;
  db: Db;
  log: FastifyBaseLogger;
  /** The server's push sender, so a command's inbox entries reach the devices. */
  push?: PushSender;
}

/**
 * Listens for back-office commands. The caller holds the data folder's lock, so a socket file found
 * there was left by a server that died, and is replaced.
 */
export async function serveAdminSocket({
  dataDir,
  db,
  log,
  push,
}: AdminSocketOptions): Promise<AdminSocket | null> {
  const path = adminSocketPath(dataDir);
  if (Buffer.byteLength(path) > MAX_SOCKET_PATH) {
    log.warn({ path }, 'admin socket path too long: the back-office tool cannot reach this server');
    return null;
  }
  const dir = dirname(path);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const found = lstatSync(path, { throwIfNoEntry: false });
  if (found) {
    if (!found.isSocket()) throw new Error(`${path} exists and is not a socket`);
    rmSync(path);
  }

  const running = new Set<Promise<void>>();
  const connections = new Set<net.Socket>();
  const prompts = new Set<(err: Error) => void>();

  const server = net.createServer((socket) => {
    connections.add(socket);
    const asks = new Map<number, { resolve(v: string): void; reject(e: Error): void }>();
    const abort = (err: Error) => {
      for (const a of asks.values()) a.reject(err);
      asks.clear();
    };
    prompts.add(abort);
    const idle = setTimeout(() => socket.destroy(), FIRST_MESSAGE_MS);
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(idle);
      connections.delete(socket);
      prompts.delete(abort);
      abort(new Error('The back-office tool left before answering.'));
    });
    let started = false;
    let nextAsk = 1;
    readMessages(socket, (msg) => {
      if (!started) {
        clearTimeout(idle);
        if (!isRun(msg)) return socket.destroy();
        started = true;
        const name = msg.argv[0];
        const begun = performance.now();
        const job = runCommand(msg.argv, {
          db,
          dataDir,
          push,
          cwd: msg.cwd,
          print: (line) => send(socket, { type: 'out', line }),
          askHidden: (question) =>
            new Promise<string>((resolve, reject) => {
              if (socket.destroyed) return reject(new Error('The back-office tool left.'));
              const id = nextAsk++;
              asks.set(id, { resolve, reject });
              send(socket, { type: 'ask', id, question });
            }),
        }).then(
          (code) => {
            log.info({ command: name, code, ms: Math.round(performance.now() - begun) }, 'admin command');
            send(socket, { type: 'exit', code });
          },
          (err: unknown) => {
            log.warn({ command: name, err: errorForLog(err) }, 'admin command failed');
            send(socket, { type: 'fail', message: err instanceof Error ? err.message : String(err) });
          },
        );
        const tracked = job.finally(() => {
          running.delete(tracked);
          socket.end();
        });
        running.add(tracked);
        return;
      }
      if (!isAnswer(msg)) return socket.destroy();
      const ask = asks.get(msg.id);
      if (!ask) return;
      asks.delete(msg.id);
      if (typeof msg.value === 'string') ask.resolve(msg.value);
      else ask.reject(new Error(msg.error));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve();
    });
  });
  chmodSync(path, 0o600);
  const removeFile = () => rmSync(path, { force: true });
  process.on('exit', removeFile);

  let closing: Promise<void> | null = null;
  return {
    path,
    close() {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        const stopping = new Error('The server is stopping.');
        for (const abort of prompts) abort(stopping);
        await Promise.allSettled([...running]);
        for (const socket of connections) socket.destroy();
        await stopped;
        removeFile();
        process.off('exit', removeFile);
      })();
      return closing;
    },
  };
}

export interface ToolIo {
  print(line: string): void;
  printError(line: string): void;
  askHidden(question: string): Promise<string>;
  cwd: string;
}

/**
 * Runs a command line on the server listening at `path`; resolves its exit code, or null when no server
 * listens there (no socket file, or one left by a server that died).
 */
export function runThroughServer(path: string, argv: string[], io: ToolIo): Promise<number | null> {
  if (Buffer.byteLength(path) > MAX_SOCKET_PATH) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const socket = net.connect(path);
    let connected = false;
    let result: number | null = null;
    socket.on('connect', () => {
      connected = true;
      send(socket, { type: 'run', argv, cwd: io.cwd });
    });
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (connected) return; // 'close' follows and reports it
      if (err.code === 'ENOENT' || err.code === 'ECONNREFUSED') resolve(null);
      else reject(new Error(`Cannot reach the server's admin socket ${path}: ${err.message}`));
    });
    socket.on('close', () => {
      if (!connected) return;
      if (result === null) {
        io.printError('The server closed the connection before the command finished.');
        result = 1;
      }
      resolve(result);
    });
    readMessages(socket, (raw) => {
      const msg = raw as ServerMessage;
      if (msg.type === 'out') io.print(msg.line);
      else if (msg.type === 'ask') {
        io.askHidden(msg.question).then(
          (value) => send(socket, { type: 'answer', id: msg.id, value }),
          (err: unknown) =>
            send(socket, {
              type: 'answer',
              id: msg.id,
              error: err instanceof Error ? err.message : String(err),
            }),
        );
      } else if (msg.type === 'exit') result = msg.code;
      else if (msg.type === 'fail') {
        io.printError(msg.message);
        result = 1;
      }
    });
  });
}
