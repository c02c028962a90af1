// A stand-in for the push service on the loopback interface, for local runs
// and tests: it takes messages in Expo's format (a JSON array, or one
// object), keeps them, and answers with one "ok" ticket per message.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushStandIn {
  url: string;
  received: unknown[];
  stop(): Promise<void>;
}

export interface PushStandInOptions {
  port?: number;
  /** Answers with this HTTP status instead of 200 (to test failures). */
  failWith?: () => number | undefined;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 1_000_000) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function startPushStandIn(opts: PushStandInOptions = {}): Promise<PushStandIn> {
  const received: unknown[] = [];
  const server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'POST') { res.writeHead(405).end(); return; }
      let messages: unknown[];
      try {
        const parsed: unknown = JSON.parse(await readBody(req));
        messages = Array.isArray(parsed) ? parsed : [parsed];
      } catch {
        res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ errors: [{ message: 'invalid JSON' }] }));
        return;
      }
      const status = opts.failWith?.();
      if (status && status !== 200) {
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ errors: [{ message: 'unavailable' }] }));
        return;
      }
      received.push(...messages);
      res.writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ data: messages.map(() => ({ status: 'ok', id: randomUUID() })) }));
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    received,
    stop: () => new Promise<void>((resolve) => {
      server.closeAllConnections?.();
      server.close(() => resolve());
    }),
  };
}
