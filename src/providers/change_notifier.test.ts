/*
 * Checks that the registry makes an object once and keeps it, and that a class loaded apart throws
 * until its factory has arrived.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, provide, provideLoaded, ProviderRegistry } from './change_notifier.ts';

class Early extends ChangeNotifier {}
class Late extends ChangeNotifier {}

describe('ProviderRegistry', () => {
  it('makes an object whose class loads apart once that code has come, then keeps it', () => {
    const code: { loaded?: ReturnType<typeof provide> } = {};
    const registry = new ProviderRegistry([
      provide(Early, () => new Early()),
      provideLoaded(() => code.loaded),
    ]);
    expect(registry.get(Early)).toBe(registry.get(Early));
    // The failed read stores nothing, so the next get asks the loader again.
    expect(() => registry.get(Late)).toThrow('Late');
    code.loaded = provide(Late, () => new Late());
    const late = registry.get(Late);
    expect(late).toBeInstanceOf(Late);
    expect(registry.get(Late)).toBe(late);
  });
});
