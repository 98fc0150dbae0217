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
}

export interface TestServer {
  readonly base: string;
  readonly requests: RecordedRequest[];
  reply: (request: RecordedRequest) => Reply;
  close(): Promise<void>;
}

const notFound: TestServer['reply'] = () => ({ status: 404, json: {} });

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const state: { reply: TestServer['reply'] } = { reply: notFound };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const r = state.reply(recorded);
      const body = r.raw ?? JSON.stringify(r.json ?? null);
      res.writeHead(r.status ?? 200, { 'Content-Type': r.contentType ?? 'application/json' });
      res.end(body);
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
    close: () => new Promise((resolve) => server.close(() => resolve())),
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
