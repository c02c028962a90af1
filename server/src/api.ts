/**
 * The HTTP side: GraphQL (JSON and multipart uploads) on POST /graphql and the receipt photos on
 * GET /photos/..., on one node:http server.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { GraphQLError, GraphQLScalarType } from 'graphql';
import { createSchema, createYoga, maskError } from 'graphql-yoga';
import { createContext, type ContextDeps } from './context.ts';
import { documentLimitPlugins } from './documentLimits.ts';
import { storageError } from './errors.ts';
import { createPhotoLinks, listenBaseUrl } from './photoLinks.ts';
import { isUploadedFile, MAX_PHOTO_BYTES, MAX_PHOTOS, servePhoto } from './photos.ts';
import { productResolvers } from './resolvers/products.ts';
import { receiptResolvers } from './resolvers/receipts.ts';
import { statsResolvers } from './resolvers/stats.ts';
import { userResolvers } from './resolvers/users.ts';

export const SCHEMA_FILE = fileURLToPath(new URL('../schema.graphql', import.meta.url));

/** A whole request may carry five photos of the largest size and the form around them. */
export const MAX_BODY_BYTES = MAX_PHOTOS * MAX_PHOTO_BYTES + 1024 * 1024;
/** A request without files holds a document and its variables: the app's largest is a few kilobytes. */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;

const Upload = new GraphQLScalarType({
  name: 'Upload',
  description: 'A file part of a multipart request.',
  parseValue(value) {
    if (!isUploadedFile(value)) throw new GraphQLError('Expected a file part of a multipart request');
    return value;
  },
  parseLiteral() {
    throw new GraphQLError('A file can only be sent as a variable of a multipart request');
  },
  serialize() {
    throw new GraphQLError('Files are never sent back');
  },
});

export function createApiSchema() {
  const resolvers = [
    { Upload },
    userResolvers,
    productResolvers,
    receiptResolvers,
    statsResolvers,
  ];
  return createSchema<NodeContext>({ typeDefs: readFileSync(SCHEMA_FILE, 'utf8'), resolvers });
}

type NodeContext = { req: IncomingMessage; res: ServerResponse };

function sendJson(response: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...extra,
  });
  response.end(text);
}

export type Api = { url: string; server: Server; stop(): Promise<void> };

export type ApiOptions = Omit<ContextDeps, 'photoLinks'> & {
  port: number;
  host?: string;
  log?: (line: string) => void;
  /** Base address of photo links (scheme, host, port); the address the API listens on when absent. */
  publicUrl?: string;
  /** Key that signs photo links, so that they outlive a restart; a random one per start when absent. */
  photoLinkSecret?: string;
  /** Introspection and "Did you mean" hints in errors, for development tools. */
  development?: boolean;
};

export async function startApi(deps: ApiOptions): Promise<Api> {
  const log = deps.log ?? ((line: string) => console.log(line));
  const host = deps.host ?? '127.0.0.1';
  // Links name this server by its configuration, never by the Host header a request came with.
  let baseUrl = deps.publicUrl ?? '';
  const photoLinks = createPhotoLinks({ baseUrl: () => baseUrl, secret: deps.photoLinkSecret });
  const contextDeps: ContextDeps = { ...deps, photoLinks };
  const yoga = createYoga<NodeContext>({
    schema: createApiSchema(),
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    multipart: true,
    batching: false,
    // Yoga's own default (25 MB) would refuse what the app may send before our limit applies.
    maxRequestBodySize: MAX_BODY_BYTES,
    plugins: documentLimitPlugins({ development: deps.development }),
    maskedErrors: {
      maskError: (error, message, isDev) => storageError(error) ?? maskError(error, message, isDev),
    },
    logging: {
      debug: () => {},
      info: () => {},
      warn: (...args: unknown[]) => log(`[api] ${args.map(String).join(' ')}`),
      error: (...args: unknown[]) => log(`[api] ${args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ')}`),
    },
    context: ({ request }) => createContext(contextDeps, request),
  });

  const server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname === '/graphql') {
        if (request.method !== 'POST' && request.method !== 'OPTIONS') {
          sendJson(response, 405, { errors: [{ message: 'Use POST for GraphQL requests' }] }, { allow: 'POST' });
          return;
        }
        const length = Number(request.headers['content-length'] ?? 0);
        const multipart = /^multipart\/form-data/i.test(request.headers['content-type'] ?? '');
        if (length > (multipart ? MAX_BODY_BYTES : MAX_JSON_BODY_BYTES)) {
          request.resume();
          sendJson(response, 413, {
            errors: [{
              message: multipart
                ? `Request too large: at most ${MAX_PHOTOS} photos of 10 MB each`
                : `Request too large: a request without photos holds at most ${MAX_JSON_BODY_BYTES / 1024} KB`,
            }],
          }, { connection: 'close' });
          return;
        }
        if (multipart) {
          // Photos are only read for a caller who may send them.
          const refused = await deps.identity.verify(request.headers.authorization ?? null).then(
            () => null,
            (error: unknown) => (error instanceof GraphQLError ? error : null),
          );
          if (refused) {
            request.resume();
            sendJson(response, 401, { errors: [{ message: refused.message, extensions: refused.extensions }] }, { connection: 'close' });
            return;
          }
        }
        await yoga(request, response);
        return;
      }
      if (request.method === 'GET' && url.pathname === '/health') {
        sendJson(response, 200, { ok: true });
        return;
      }
      if (request.method === 'GET') {
        const served = await servePhoto(deps.db, deps.dataDir, photoLinks, url, response);
        if (served === true) return;
        if (served) {
          sendJson(response, served.status, { error: served.message });
          return;
        }
      }
      sendJson(response, 404, { error: 'Not found' });
    } catch (error) {
      log(`[api] request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) sendJson(response, 500, { errors: [{ message: 'Internal server error' }] });
      else response.destroy();
    }
  });
  // Uploads of five large photos over a slow link must not be cut off.
  server.requestTimeout = 120_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(deps.port, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  baseUrl ||= listenBaseUrl(host, port);
  return {
    url: `http://${host}:${port}/graphql`,
    server,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
