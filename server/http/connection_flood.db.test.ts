// One client holding every socket it can, reopening each the moment the server closes it, must
// not keep other clients out: a real server process on the test's engine, the holder on one
// loopback address, the others on another.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords.ts';
import { employeesRepository } from '../repositories/employees.ts';
import { startServer } from '../../test/support/server_process.ts';
import { postJson } from '../../test/support/loopback_client.ts';
import { sharedTestDatabase, type SharedTestDatabase } from '../../test/support/test_store.ts';

const dir = mkdtempSync(join(tmpdir(), 'absensi-sockets-'));
let database: SharedTestDatabase;
let server: Awaited<ReturnType<typeof startServer>> | undefined;

beforeAll(async () => {
  database = await sharedTestDatabase();
  const store = await database.open();
  await employeesRepository(store).add({
    kode_pegawai: 'S-1',
    nama_lengkap: 'Dewi',
    username: 'dewi',
    password_hash: await hashPassword('rahasia123', 10),
  });
  // The limits as shipped: 1000 connections, a fifth of them per address.
  server = await startServer(dir, { ...database.env, SCRYPT_LOG2_N: '10' });
}, 30_000);

afterAll(async () => {
  await server?.stop();
  await database?.close();
  rmSync(dir, { recursive: true, force: true });
});

it(
  '1,100 sockets held from one address leave 59 of 60 requests from another answered',
  { timeout: 90_000 },
  async () => {
    const { port } = new URL(server?.base ?? '');
    let holding = true;
    const stopAt = Date.now() + 60_000;
    const sockets = new Set<Socket>();
    let reopened = 0;
    const hold = () => {
      if (!holding || Date.now() > stopAt) return;
      const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: '127.40.0.1' });
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        reopened++;
        setTimeout(hold, 5);
      });
    };
    for (let i = 0; i < 1100; i++) hold();
    const answered: number[] = [];
    try {
      // Until the holder has been turned away a few hundred times, so the server is at its limits.
      while (reopened < 900 && Date.now() < stopAt) await new Promise((r) => setTimeout(r, 20));
      for (let i = 0; i < 60; i++) {
        const answer = await postJson(server?.base ?? '', '/api-login', '127.40.0.2', {
          username: 'dewi',
          password: 'rahasia123',
        }).catch(() => ({ status: 0 }));
        answered.push(answer.status);
      }
    } finally {
      holding = false;
      for (const socket of sockets) socket.destroy();
    }
    expect(answered.filter((status) => status === 200).length).toBeGreaterThanOrEqual(59);
    expect(reopened).toBeGreaterThanOrEqual(900);
  },
);
