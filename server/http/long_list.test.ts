/*
 * Checks that a list written in pieces gives the same text as one JSON.stringify call, that other
 * work gets turns in between, and that Fastify sends it as JSON. The first two checks read the
 * generator directly; the last goes through a route with app.inject.
 */
import Fastify from 'fastify';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { sendWithLongList, withLongList } from './long_list.ts';

/**
 * Quotes and a line break in each name have to be escaped, so text put together without JSON
 * encoding would not match.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i, name: `Pegawai "${i}"\n`, remarks: { Sakit: i } }));

async function textOf(pieces: AsyncIterable<string>) {
  const all: string[] = [];
  for await (const piece of pieces) all.push(piece);
  return all;
}

describe('a JSON answer with a long list', () => {
  // 2500 items make pieces of 1000, 1000 and 500, which covers the commas between pieces.
  it.each([
    ['no other data, no items', {}, 0],
    ['other data, one item', { from: '2026-12-01', to: '2026-12-31', remarkKinds: ['Sakit'] }, 1],
    ['a list over several pieces', { from: '2026-01-01' }, 2500],
  ])('is the same text JSON.stringify writes: %s', async (_case, data, n) => {
    const list = rows(n);
    const pieces = await textOf(withLongList(data, 'rows', list));
    expect(pieces.join('')).toBe(JSON.stringify({ status: true, data: { ...data, rows: list } }));
  });

  it('lets other work run between its pieces', async () => {
    let turns = 0;
    let counting = true;
    // Runs beside the generator, counting turns of the event loop; it ends only once `counting` is
    // false.
    void (async () => {
      while (counting) {
        await nextTurn();
        turns++;
      }
    })();
    const pieces = await textOf(withLongList({}, 'rows', rows(3000)));
    counting = false;
    // The head, three pieces of a thousand and the end: a turn before each piece but the first.
    expect(pieces).toHaveLength(5);
    expect(turns).toBeGreaterThanOrEqual(2);
  });

  it('goes out as JSON that the client parses whole', async () => {
    const app = Fastify();
    const list = rows(1500);
    app.get('/list', (_request, reply) => sendWithLongList(reply, { page: 1 }, 'employees', list));
    const res = await app.inject({ url: '/list' });
    await app.close();
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ status: true, data: { page: 1, employees: list } });
  });
});
