// HTTP and WebSocket access for the sync client, and the browser's network events. The browser's own WebSocket
// is used where there is one; in Node the `ws` package is loaded at run time through the built-in module loader,
// so nothing Node-only is imported by the browser build.

/** The part of the WebSocket API the session uses (the browser's WebSocket and `ws` both have it). */
export interface SyncSocket {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SyncSocket;

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; ok: boolean; text(): Promise<string> }>;

export const SOCKET_OPEN = 1;

/** The largest message either side sends: a BSON document's limit, less room for the message's own fields. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024 - 16 * 1024;

interface NodeProcess {
  getBuiltinModule?: (name: string) => unknown;
}

/** A Node built-in module, or undefined outside Node. */
export function nodeBuiltin<T>(name: string): T | undefined {
  const proc = (globalThis as { process?: NodeProcess }).process;
  return typeof proc?.getBuiltinModule === 'function' ? (proc.getBuiltinModule(name) as T | undefined) : undefined;
}

let nodeSocketClass: (new (url: string) => SyncSocket) | undefined;

function loadNodeWebSocket(): new (url: string) => SyncSocket {
  if (nodeSocketClass) return nodeSocketClass;
  const moduleApi = nodeBuiltin<{ createRequire(from: string): (id: string) => unknown }>('node:module');
  if (!moduleApi) throw new Error('No WebSocket implementation is available here');
  const load = moduleApi.createRequire(import.meta.url);
  const ws = load('ws') as { WebSocket?: new (url: string) => SyncSocket } & (new (url: string) => SyncSocket);
  nodeSocketClass = ws.WebSocket ?? ws;
  return nodeSocketClass;
}

export const defaultSocketFactory: SocketFactory = (url) => {
  const Native = (globalThis as { WebSocket?: new (url: string) => SyncSocket }).WebSocket;
  const Socket = Native ?? loadNodeWebSocket();
  const socket = new Socket(url);
  socket.binaryType = 'arraybuffer';
  return socket;
};

export function defaultFetch(): FetchLike {
  const f = (globalThis as { fetch?: FetchLike }).fetch;
  if (!f) throw new Error('No fetch implementation is available here');
  return f.bind(globalThis);
}

/** Frame data from either implementation as bytes. */
export function frameBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (Array.isArray(data) && data.every((part) => part instanceof Uint8Array)) {
    const total = data.reduce((n, part: Uint8Array) => n + part.byteLength, 0);
    const out = new Uint8Array(total);
    let at = 0;
    for (const part of data as Uint8Array[]) {
      out.set(part, at);
      at += part.byteLength;
    }
    return out;
  }
  return null;
}

/** The session's WebSocket address for an app's HTTP base address. */
export function socketUrl(baseUrl: string, path: string): string {
  const url = new URL(httpUrl(baseUrl, path));
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** A route under the app's base address; the base counts as a folder whether or not it ends in '/'. */
export function httpUrl(baseUrl: string, path: string): string {
  return new URL(path, baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`).toString();
}

export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's window, which tells when the network goes and comes back; null outside a browser. */
export function browserNetwork(): NetworkEvents | null {
  const scope = globalThis as Partial<NetworkEvents> & { navigator?: { onLine?: unknown } };
  return typeof scope.addEventListener === 'function' &&
    typeof scope.removeEventListener === 'function' &&
    typeof scope.navigator?.onLine === 'boolean'
    ? (scope as NetworkEvents)
    : null;
}

/** True only when the browser knows it has no network (its "online" reading may be wrong the other way). */
export function browserOffline(): boolean {
  return (globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine === false;
}

/** Closes a socket that the session has given up, so none of its late events reach the session. */
export function abandon(socket: SyncSocket, code: number, reason: string): void {
  socket.onopen = socket.onmessage = socket.onclose = null;
  socket.onerror = () => undefined;
  try {
    socket.close(code, reason);
  } catch {
    // Closing a socket that never opened.
  }
}
