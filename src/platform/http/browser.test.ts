/*
 * Runs the client against a real Node server on the loopback interface, so fetch itself takes part
 * rather than a stub. The server logs each fully received request in an array the tests read, then
 * picks its behaviour from the path: /drop cuts the connection, /fail answers 500 and other paths
 * answer 200. The base address is built in the setup hook, once the server is listening.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserHttpClient, HttpNetworkError } from './index.ts';

let server: Server;
let base = '';
const seen: { method?: string; url?: string; headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      if (req.url === '/drop') {
        // Closing the socket before any header is written makes fetch reject with a TypeError,
        // which the client turns into HttpNetworkError.
        req.socket.destroy();
        return;
      }
      res.writeHead(req.url === '/fail' ? 500 : 200, { 'Content-Type': 'application/json' });
      res.end(req.url === '/fail' ? '{"message":"boom"}' : '{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('BrowserHttpClient', () => {
  const client = new BrowserHttpClient();

  it('sends method, headers and body, and gives any status as an answer', async () => {
    const answer = await client.send({
      url: `${base}/ok?a=1`,
      method: 'POST',
      headers: { 'X-Test': 'yes' },
      body: '{"a":1}',
    });
    expect(answer).toEqual({ status: 200, body: '{"ok":true}' });
    // Node lower-cases incoming header names, so X-Test is looked up as x-test.
    expect(seen.at(-1)).toMatchObject({
      method: 'POST',
      url: '/ok?a=1',
      body: '{"a":1}',
      headers: { 'x-test': 'yes' },
    });
    expect(await client.send({ url: `${base}/fail`, method: 'GET', headers: {} })).toEqual({
      status: 500,
      body: '{"message":"boom"}',
    });
  });

  it('a refused or broken connection is a network failure; a malformed address is not', async () => {
    await expect(client.send({ url: `${base}/drop`, method: 'GET', headers: {} })).rejects.toBeInstanceOf(
      HttpNetworkError,
    );
    await expect(client.send({ url: 'http://127.0.0.1:1/', method: 'GET', headers: {} })).rejects.toBeInstanceOf(
      HttpNetworkError,
    );
    // The URL constructor throws inside send before its try block is entered, so this TypeError is
    // not converted.
    const malformed = client.send({ url: 'not a url', method: 'GET', headers: {} });
    await expect(malformed).rejects.toThrow();
    await expect(malformed).rejects.not.toBeInstanceOf(HttpNetworkError);
  });
});
