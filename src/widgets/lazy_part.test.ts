import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyPart } from './lazy_part.ts';

afterEach(() => vi.restoreAllMocks());

describe('LazyPart', () => {
  it('imports once for every caller, and tells its listeners once the module is there', async () => {
    const module = { name: 'part' };
    const importer = vi.fn(() => Promise.resolve(module));
    const part = new LazyPart(importer);
    // Returns what is loaded at the moment of notification, which proves that the module is stored
    // before listeners run.
    const heard = vi.fn(() => part.loaded);
    part.addListener(heard);

    expect(part.loaded).toBeUndefined();
    // The second call comes before the import settles and gets the same pending promise.
    const [first, second] = await Promise.all([part.load(), part.load()]);
    expect([first, second, part.loaded, await part.load()]).toEqual([
      module,
      module,
      module,
      module,
    ]);
    expect(importer).toHaveBeenCalledOnce();
    expect(heard).toHaveBeenCalledOnce();
    expect(heard).toHaveReturnedWith(module);
  });

  it('a failed import is reported, leaves nothing loaded, and the next load tries again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const module = { name: 'part' };
    const importer = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(module);
    const part = new LazyPart(importer);

    // A failed load resolves to undefined rather than rejecting, so callers need no catch.
    expect(await part.load()).toBeUndefined();
    expect(part.loaded).toBeUndefined();
    expect(logged).toHaveBeenCalledOnce();
    expect(await part.load()).toBe(module);
    expect(part.loaded).toBe(module);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
