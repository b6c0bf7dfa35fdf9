// A sync client speaking the protocol by hand, for tests of what hostile clients send.
import { BSON } from 'bson';
import WebSocket from 'ws';
import { PROTOCOL_VERSION } from '@quarvine/objectdb/server';
import { eventually, type TestServer } from './testing.ts';

/** A client speaking the protocol by hand: every frame it sends is whatever the test builds. */
export class RawClient {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- decoded frames of any shape, read freely by tests
  readonly received: any[] = [];
  closed: { code: number } | null = null;
  readonly socket: WebSocket;

  /** `opened` collects the sockets for the test to end afterwards. */
  constructor(server: TestServer, opened: WebSocket[]) {
    this.socket = new WebSocket(`${server.url.replace('http', 'ws')}/sync/socket`);
    opened.push(this.socket);
    this.socket.on('message', (data: Buffer) => this.received.push(BSON.deserialize(data)));
    this.socket.on('close', (code) => (this.closed = { code }));
    this.socket.on('error', () => undefined);
  }

  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
  }

  send(message: unknown): void {
    this.socket.send(BSON.serialize(message as BSON.Document));
  }

  hello(token: string, client: string): void {
    this.send({ t: 'hello', protocol: PROTOCOL_VERSION, app: 'quarvine-development', token, client, acked: 0 });
  }

  /** The next message of kind `t` (taken off the list), or the error message ending the session. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as `received`
  async next(t: string, timeoutMs = 3000): Promise<any> {
    const found = await eventually(() => {
      const at = this.received.findIndex((m) => m.t === t || m.t === 'error');
      return at >= 0 ? this.received.splice(at, 1)[0] : this.closed ? { t: 'closed', ...this.closed } : null;
    }, timeoutMs);
    return found;
  }

  async ended(): Promise<void> {
    await eventually(() => this.closed);
  }
}

/** A signed-in REST session's sync session token, as the sync client would hold it. */
export async function syncTokenOf(server: TestServer, session: { token: string }): Promise<string> {
  const { body } = await server.api('POST', '/mobile/auth/refresh_atlas_token', { token: session.token });
  const login = await server.api('POST', '/sync/login', {
    body: { app: 'quarvine-development', token: body.atlas_token },
  });
  return login.body.refreshToken;
}
