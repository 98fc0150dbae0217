// A proxy between the browser and the reference server that breaks the requests one rule names,
// in one of the ways a mobile network, a gateway or a broken server breaks them; everything
// else it passes on unchanged, the Host header included, so the server's remote configuration
// points the app back at the proxy.
import { once } from 'node:events';
import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export const faults = [
  'hang',
  'reset before the server',
  'reset after the server',
  'latency of 5 s',
  'truncated body',
  'garbage bytes',
  'HTML 502 page',
  'wrong charset',
] as const;
export type Fault = (typeof faults)[number];

/** The faults whose request still reaches the server, which may then store a punch. */
export const reachesServer = (fault: Fault) =>
  !['hang', 'reset before the server', 'HTML 502 page'].includes(fault);

export const latencyMs = 5000;

export interface FaultRule {
  method: 'GET' | 'POST';
  /** The path the broken requests start with. */
  path: string;
  fault: Fault;
}

export interface FaultProxy {
  origin: string;
  /** How many requests the rule broke. */
  readonly broken: number;
  close(): Promise<void>;
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const badGatewayPage =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

/** The headers of an answer whose body the proxy changed: its length is no longer known. */
function withoutLength(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const rest = { ...headers };
  delete rest['content-length'];
  delete rest['transfer-encoding'];
  return rest;
}

export async function startFaultProxy(upstream: string, rule: FaultRule): Promise<FaultProxy> {
  const target = new URL(upstream);
  let broken = 0;

  // Every upstream request on a connection of its own: a kept-alive one that the server has
  // closed meanwhile would reset a request no rule breaks. Any error on the way, of the request
  // or of the answer's body, rejects, so no request is left without an end.
  const ask = (request: IncomingMessage, body: Buffer) =>
    new Promise<Answer>((resolve, reject) => {
      const outgoing = forward(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          headers: request.headers,
          agent: false,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () =>
            resolve({
              status: incoming.statusCode ?? 502,
              headers: incoming.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });

  async function breakIt(
    fault: Fault,
    request: IncomingMessage,
    response: ServerResponse,
    body: Buffer,
  ) {
    const socket = request.socket;
    if (fault === 'hang') return;
    if (fault === 'reset before the server') return void socket.resetAndDestroy();
    if (fault === 'HTML 502 page')
      return void response
        .writeHead(502, { 'content-type': 'text/html', connection: 'close' })
        .end(badGatewayPage);
    if (fault === 'latency of 5 s') await new Promise((resolve) => setTimeout(resolve, latencyMs));
    const answer = await ask(request, body);
    if (fault === 'latency of 5 s')
      return void response.writeHead(answer.status, answer.headers).end(answer.body);
    if (fault === 'reset after the server') return void socket.resetAndDestroy();
    const headers = withoutLength(answer.headers);
    if (fault === 'truncated body')
      return void response
        .writeHead(answer.status, headers)
        .end(answer.body.subarray(0, answer.body.length >> 1));
    if (fault === 'garbage bytes')
      return void response
        .writeHead(answer.status, headers)
        .end(Buffer.from(answer.body.map((_, i) => (0xff - i * 37) & 0xff)));
    // The same text in UTF-16 under a content type that still says UTF-8 (or says nothing).
    response.writeHead(answer.status, headers).end(Buffer.from(answer.body.toString(), 'utf16le'));
  }

  const server = createServer(async (request, response) => {
    // A client that goes away mid-answer must not end the proxy's run with an unhandled error.
    response.on('error', () => request.socket.destroy());
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const body = Buffer.concat(chunks);
      if (request.method === rule.method && request.url?.startsWith(rule.path)) {
        broken++;
        await breakIt(rule.fault, request, response, body);
        return;
      }
      const answer = await ask(request, body);
      response.writeHead(answer.status, answer.headers).end(answer.body);
    } catch {
      request.socket.destroy();
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    get broken() {
      return broken;
    },
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
