import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query, e.g. "/api/get-saldo?user_id=1&tipe=masyarakat". */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StubReply {
  status?: number;
  /** Sent as JSON unless it is a string. */
  body?: unknown;
  contentType?: string;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type StubRoute = (req: RecordedRequest) => StubReply | Promise<StubReply>;

/**
 * A real HTTP server on a free local port that answers by "METHOD /path" (query ignored) and records
 * every request. Unknown routes get a 404 envelope.
 */
export interface StubServer {
  /** Scheme, host and port, to use as the server root. */
  root: string;
  requests: RecordedRequest[];
  /** Requests to one "METHOD /path". */
  requestsTo(route: string): RecordedRequest[];
  on(route: string, reply: StubReply | StubRoute): void;
  close(): Promise<void>;
}

export async function startStubServer(
  routes: Record<string, StubReply | StubRoute> = {},
): Promise<StubServer> {
  const table = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  const open = new Set<ServerResponse>();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    requests.push(recorded);
    const key = `${recorded.method} ${recorded.url.split('?')[0]}`;
    const entry = table.get(key);
    const reply: StubReply = entry
      ? typeof entry === 'function'
        ? await entry(recorded)
        : entry
      : { status: 404, body: { status: 'error', message: 'Not found' } };
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (res.destroyed) return;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.contentType ?? 'application/json',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(text);
  };

  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    root: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.url.split('?')[0]}` === route),
    on: (route, reply) => table.set(route, reply),
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => resolve());
      }),
  };
}
