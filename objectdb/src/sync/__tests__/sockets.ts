// A network between a device and the server that shows each frame the server sends to a watcher first (for
// tests and benchmarks; no test runner imported here).
import { defaultSocketFactory, frameBytes, type SocketFactory, type SyncSocket } from '../transport.ts';

/** Each received frame goes to `watch` (its bytes, null for a text frame) and is delivered when that says so. */
export function watchingFrames(watch: (bytes: Uint8Array | null, socket: SyncSocket) => boolean): SocketFactory {
  return (url) => {
    const socket = defaultSocketFactory(url);
    const wrapper: SyncSocket = {
      binaryType: 'arraybuffer',
      get readyState() {
        return socket.readyState;
      },
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send: (data) => socket.send(data),
      close: (code, reason) => socket.close(code, reason),
    };
    socket.onopen = (event) => wrapper.onopen?.(event);
    socket.onclose = (event) => wrapper.onclose?.(event);
    socket.onerror = (event) => wrapper.onerror?.(event);
    socket.onmessage = (event) => {
      if (watch(frameBytes(event.data), socket)) wrapper.onmessage?.(event);
    };
    return wrapper;
  };
}
