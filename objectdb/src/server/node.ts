// A bare Node http + ws server for a sync service: for tests, benchmarks and tools that have no web framework.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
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
