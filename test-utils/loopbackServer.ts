import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
};

export type Reply = { status?: number; headers?: Record<string, string>; body?: unknown };

/** Answers one request; a string or Buffer body goes out as is, anything else as JSON. */
export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

export type LoopbackServer = {
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the following requests. */
  setHandler(handler: Handler): void;
  close(): Promise<void>;
};

function send(res: ServerResponse, reply: Reply): void {
  const { status = 200, headers = {}, body } = reply;
  const raw =
    typeof body === 'string' || Buffer.isBuffer(body) ? body : body === undefined ? '' : JSON.stringify(body);
  const type = typeof body === 'string' || Buffer.isBuffer(body) ? 'text/plain' : 'application/json';
  res.writeHead(status, { 'Content-Type': type, ...headers });
  res.end(raw);
}

/** A real HTTP server on 127.0.0.1 and an ephemeral port that records every request. */
export async function startLoopbackServer(handler: Handler): Promise<LoopbackServer> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = JSON.parse(body.toString('utf8'));
      } catch {
        json = undefined;
      }
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body, json };
      requests.push(recorded);
      try {
        send(res, await current(recorded));
      } catch (error) {
        send(res, { status: 500, body: String(error) });
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    requests,
    setHandler(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A GraphQL answer with `data` holding the given root fields. */
export function graphqlData(data: Record<string, unknown>): Reply {
  return { body: { data } };
}
