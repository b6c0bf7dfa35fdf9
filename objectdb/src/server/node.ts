// A bare Node http + ws server for a sync service: for tests, benchmarks and tools that have no web framework.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { PROTOCOL_VERSION, encodeMessage } from '../sync/protocol.ts';
import { MAX_MESSAGE_BYTES } from '../sync/transport.ts';
import type { SyncService } from './service.ts';

export interface StandaloneServer {
  readonly server: Server;
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

const MAX_BODY = 1024 * 1024;

export async function listenSyncService(
  service: SyncService,
  options: {
    port?: number;
    host?: string;
    /** Answers requests the sync service does not serve (null: 404). */
    fallback?: (request: IncomingMessage, body: string) => { status: number; body: string } | null;
  } = {},
): Promise<StandaloneServer> {
  // A frame beyond what a message may hold closes that socket before it is read into memory.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES + 64 * 1024 });
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > MAX_BODY) request.destroy();
      else chunks.push(chunk);
    });
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const answer = (status: number, body: string) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(body);
      };
      const path = request.url ?? '/';
      if (Object.values(service.routes).includes(path.split('?')[0]) && path !== service.routes.socket) {
        let body: unknown = null;
        try {
          body = text ? JSON.parse(text) : null;
        } catch {
          return answer(400, JSON.stringify({ message: 'Malformed JSON' }));
        }
        service
          .handleHttp({ method: request.method ?? 'GET', path, headers: request.headers, body })
          .then((result) => answer(result.status, JSON.stringify(result.body)))
          .catch((error: unknown) => answer(500, JSON.stringify({ message: String(error) })));
        return;
      }
      const other = options.fallback?.(request, text);
      if (other) answer(other.status, other.body);
      else answer(404, JSON.stringify({ message: 'Not found' }));
    });
  });
  server.on('upgrade', (request, socket, head) => {
    if ((request.url ?? '').split('?')[0] !== service.routes.socket) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => service.handleSocket(ws));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  await warmSocketRoute(service, port, options.host);
  return {
    server,
    port,
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    close: async () => {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The longest the loopback session of `warmSocketRoute` may take. */
const WARM_TIMEOUT_MS = 2000;

/**
 * After a (re)start every device comes back at once, and the first of them would pay for the code of the
 * connection, the WebSocket handshake and the frames being loaded and compiled. One loopback session on the
 * server's own socket route, refused at its hello (its token is no session's), runs through that code first.
 * Settles once that session is closed, or after a short wait; never fails.
 */
export function warmSocketRoute(
  service: Pick<SyncService, 'routes' | 'appId'>,
  port: number,
  host = '127.0.0.1',
): Promise<void> {
  // A server listening on every address is reached on the loopback one.
  const reached = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return new Promise<void>((resolve) => {
    let socket: WebSocket;
    const timer = setTimeout(() => done(), WARM_TIMEOUT_MS);
    const done = () => {
      clearTimeout(timer);
      socket?.removeAllListeners();
      socket?.on('error', () => undefined);
      socket?.terminate();
      resolve();
    };
    try {
      socket = new WebSocket(`ws://${reached}:${port}${service.routes.socket}`);
    } catch {
      return done();
    }
    socket.on('open', () =>
      socket.send(
        encodeMessage({
          t: 'hello',
          protocol: PROTOCOL_VERSION,
          app: service.appId() ?? '',
          token: randomBytes(24).toString('base64url'),
          client: `warm-${randomBytes(8).toString('hex')}`,
          acked: 0,
        }),
      ),
    );
    socket.on('close', done);
    socket.on('error', done);
  });
}
