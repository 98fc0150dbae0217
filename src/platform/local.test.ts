/*
 * Runs the browser's key-value store and the same-origin remote config against an in-memory
 * storage and a local HTTP test server. A second store or config built over the same storage plays
 * the part of a restart, so what it returns was read back from storage. Each config test sets the
 * server's reply before it fetches.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/support/memory_storage.ts';
import { fileTestServer } from '../../test/support/http_server.ts';
import { localStore, originRemoteConfig } from './local.ts';

describe('localStore', () => {
  it('loads its values when opened and keeps writes for the next opening', async () => {
    const storage = new MemoryStorage();
    storage.setItem('absensi.id', '7');
    // Lacks the store's prefix, so opening the store has to skip it.
    storage.setItem('remote-config.active', '{}');
    const store = localStore(storage);
    expect(store.getString('id')).toBe('7');
    expect(store.getString('remote-config.active')).toBeNull();
    await store.setString('id', '8');
    await store.remove('missing');
    expect(localStore(storage).getString('id')).toBe('8');
    await store.remove('id');
    // Both the open store and a fresh one are asked, since a removal must reach the loaded values
    // and the storage.
    expect(store.getString('id')).toBeNull();
    expect(localStore(storage).getString('id')).toBeNull();
  });
});

describe('originRemoteConfig', () => {
  const server = fileTestServer();

  const address = () => `${server.base}/remote-config.json`;

  it('activates the fetched document and reads its texts', async () => {
    server.reply = () => ({ json: { base_url: 'http://127.0.0.1:8080' } });
    const config = originRemoteConfig(address(), new MemoryStorage());
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString('base_url')).toBe('http://127.0.0.1:8080');
    expect(config.getString('other')).toBe('');
    // The same document again: false means unchanged here, not failed.
    expect(await config.fetchAndActivate()).toBe(false);
  });

  it('goes on with the values activated last when the fetch fails', async () => {
    const storage = new MemoryStorage();
    server.reply = () => ({ json: { base_url: 'http://first' } });
    await originRemoteConfig(address(), storage).fetchAndActivate();
    // The body is a valid JSON object, so only the status check keeps it from replacing the stored
    // values.
    server.reply = () => ({ status: 503, json: {} });
    const restarted = originRemoteConfig(address(), storage);
    expect(await restarted.fetchAndActivate()).toBe(false);
    expect(restarted.getString('base_url')).toBe('http://first');
  });

  it.each([
    ['an error status', { status: 500, json: { base_url: 'x' } }],
    ['a document that is not an object', { json: ['x'] }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('fails a first start on %s, with nothing activated before', async (_case, reply) => {
    server.reply = () => reply;
    const config = originRemoteConfig(address(), new MemoryStorage());
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(config.getString('base_url')).toBe('');
  });
});
