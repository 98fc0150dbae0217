// A real HTTP server on 127.0.0.1 for the services to talk to; it records every request.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach } from 'vitest';
import { forThisFile } from './per_file.ts';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  contentType?: string;
  /** A value to send as JSON, or raw bytes/text to send as they are. */
  json?: unknown;
  raw?: string | Uint8Array;
  /** Never answer, or send the headers and the first half of the body and stop there. */
  hang?: 'before headers' | 'mid body';
}

export interface TestServer {
  readonly base: string;
  readonly requests: RecordedRequest[];
  /** The answer to a request; a promise holds the answer back until it settles. */
  reply: (request: RecordedRequest) => Reply | Promise<Reply>;
  close(): Promise<void>;
}

const notFound: TestServer['reply'] = () => ({ status: 404, json: {} });

async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const state: { reply: TestServer['reply'] } = { reply: notFound };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const r = await state.reply(recorded);
      if (r.hang === 'before headers') return;
      const body = Buffer.from(r.raw ?? JSON.stringify(r.json ?? null));
      res.writeHead(r.status ?? 200, {
        'Content-Type': r.contentType ?? 'application/json',
        'Content-Length': body.length,
      });
      if (r.hang === 'mid body') res.write(body.subarray(0, body.length >> 1));
      else res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    get reply() {
      return state.reply;
    },
    set reply(fn) {
      state.reply = fn;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The calling file's test server: started before its tests, emptied of requests and replies
 * before each test, closed after the file.
 */
export function fileTestServer(): TestServer {
  const current = forThisFile(startTestServer, (server) => server.close());
  beforeEach(() => {
    current().requests.length = 0;
    current().reply = notFound;
  });
  return {
    get base() {
      return current().base;
    },
    get requests() {
      return current().requests;
    },
    get reply() {
      return current().reply;
    },
    set reply(fn) {
      current().reply = fn;
    },
    close: () => current().close(),
  };
}
