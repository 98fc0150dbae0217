// The one HTTP helper of the services: a request with a JSON content type, and answers read as
// bytes and decoded by the charset that their content type names.
import { asJsonObject, isJsonObject, type JsonObject } from '../models/json.ts';
import { requestTimeoutMs } from '../settings/request.ts';

const latin1Names = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset parameter of a content type, lower-cased, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const name = match?.[1] ?? match?.[2];
  return name ? name.toLowerCase() : null;
}

/**
 * Decodes strictly: ISO-8859-1 maps each byte to the code point of the same value, US-ASCII
 * refuses bytes above 0x7F, and everything else is UTF-8, which refuses invalid sequences.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && (latin1Names.has(charset) || asciiNames.has(charset))) {
    const ascii = asciiNames.has(charset);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x2000) {
      const chunk = bytes.subarray(i, i + 0x2000);
      if (ascii && chunk.some((b) => b > 0x7f))
        throw new TypeError('invalid US-ASCII in the answer');
      text += String.fromCharCode(...chunk);
    }
    return text;
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export interface JsonAnswer {
  readonly status: number;
  /** Reads the body as JSON; throws when it cannot be decoded or parsed. */
  json(): Promise<unknown>;
}

export class RequestTimeout extends Error {
  constructor(readonly ms: number) {
    super(`no complete answer within ${ms} ms`);
  }
}

/**
 * One request, answer body included, within `timeoutMs`; past it the request is aborted and
 * this throws, as a network error does. A body is sent as UTF-8 JSON text. Throws for an
 * address that is not absolute.
 */
export async function sendJson(
  method: 'GET' | 'POST',
  address: string,
  body?: unknown,
  timeoutMs = requestTimeoutMs,
): Promise<JsonAnswer> {
  const target = new URL(address);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A race as well as the abort: a fetch of the phone's native HTTP layer may not heed the signal.
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout(timeoutMs));
    }, timeoutMs);
  });
  const exchange = async () => {
    const response = await fetch(target, {
      method,
      headers: {
        'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      credentials: 'include',
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, bytes, contentType: response.headers.get('Content-Type') };
  };
  try {
    const { status, bytes, contentType } = await Promise.race([exchange(), expired]);
    return { status, json: async () => JSON.parse(decodeBody(bytes, contentType)) };
  } finally {
    clearTimeout(timer);
  }
}

/** The answer's "data" member, which must be a JSON object. */
export function dataOf(decoded: unknown): JsonObject {
  return asJsonObject(asJsonObject(decoded, 'answer').data, 'data');
}

/** An address with one query value, percent-encoded so it cannot add parameters or change the path. */
export function withQuery(address: string | undefined, name: string, value: string): string {
  if (address === undefined) throw new TypeError('the endpoint address is not set');
  return `${address}?${name}=${encodeURIComponent(value)}`;
}

/** What the server gave: the data of a 200 answer, or a refusal with the words it came with. */
export type Answered<T> =
  | { readonly data: T }
  /** `message` is null when there are no words to show: no answer, or one of another form. */
  | { readonly message: string | null };

/**
 * The answer to one request, read by `read` when its status is 200; any other status is a
 * refusal in the server's own words. Nothing throws: a failure on the way is a refusal too.
 */
export async function answered<T>(
  request: () => Promise<JsonAnswer>,
  read: (decoded: unknown) => T,
): Promise<Answered<T>> {
  try {
    const answer = await request();
    const decoded = await answer.json();
    if (answer.status === 200) return { data: read(decoded) };
    const message = isJsonObject(decoded) ? decoded.message : null;
    return { message: typeof message === 'string' && message !== '' ? message : null };
  } catch {
    return { message: null };
  }
}
