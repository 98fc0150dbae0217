// The proxy ends every request it passes on, however the upstream fails: a client never waits
// for an answer that will not come, and no error escapes the test run.
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startFaultProxy } from './fault_proxy.ts';

const servers: Server[] = [];
afterEach(() => Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done)))));

/** A raw upstream that answers every connection with `reply`. */
async function upstream(reply: (socket: import('node:net').Socket) => void): Promise<string> {
  const server = createServer((socket) => socket.once('data', () => reply(socket)));
  servers.push(server);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('an upstream that fails', () => {
  it.each<[string, (socket: import('node:net').Socket) => void]>([
    ['resets before answering', (socket) => socket.resetAndDestroy()],
    [
      'resets in the middle of the body',
      (socket) => {
        socket.write('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\nhalf');
        setTimeout(() => socket.resetAndDestroy(), 50);
      },
    ],
    ['closes in the middle of the headers', (socket) => socket.end('HTTP/1.1 200 OK\r\ncontent-')],
  ])('%s: the client sees the connection end', async (_case, reply) => {
    // A rule for another path: the request is passed on as it is.
    const proxy = await startFaultProxy(await upstream(reply), {
      method: 'POST',
      path: '/elsewhere',
      fault: 'hang',
    });
    try {
      const outcome = await fetch(`${proxy.origin}/api-absen`, {
        signal: AbortSignal.timeout(5000),
      }).then(
        (res) => res.text(),
        (error: Error) => error.name,
      );
      // A fetch whose connection ends fails with a TypeError; a hang would be a TimeoutError.
      expect(outcome).toBe('TypeError');
    } finally {
      await proxy.close();
    }
  });
});
