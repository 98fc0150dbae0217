// A JSON answer that carries one long list, written a thousand items at a time: turned into text
// at once, the recap of 10,000 employees held every other request for tens of milliseconds.
import type { FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

const itemsPerPiece = 1000;

/** The text of `{ status: true, data: { ...data, [key]: list } }`, in pieces. */
export async function* withLongList(
  data: Record<string, unknown>,
  key: string,
  list: readonly unknown[],
): AsyncGenerator<string> {
  // The envelope without its last two braces, so that the list goes in as data's last key.
  const head = JSON.stringify({ status: true, data }).slice(0, -2);
  yield `${head}${Object.keys(data).length > 0 ? ',' : ''}${JSON.stringify(key)}:[`;
  for (let i = 0; i < list.length; i += itemsPerPiece) {
    if (i > 0) await nextTurn();
    const piece = list.slice(i, i + itemsPerPiece).map((item) => JSON.stringify(item));
    yield `${i > 0 ? ',' : ''}${piece.join(',')}`;
  }
  yield ']}}';
}

export const sendWithLongList = (
  reply: FastifyReply,
  data: Record<string, unknown>,
  key: string,
  list: readonly unknown[],
) =>
  reply
    .type('application/json; charset=utf-8')
    .send(Readable.from(withLongList(data, key, list), { objectMode: false }));
