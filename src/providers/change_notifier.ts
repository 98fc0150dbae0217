import { createContext, createElement, useContext, type ReactNode } from 'react';
import { ChangeNotifier, useNotified } from '../models/observable.ts';

export { ChangeNotifier };

type Constructor<T> = abstract new (...args: never[]) => T;
type Factory = { type: Constructor<ChangeNotifier>; create: () => ChangeNotifier };

/** A factory that comes with code loaded apart: undefined until that code has arrived. */
type LoadedFactory = () => Factory | undefined;

/** Shared state objects, each made on its first read and then kept. */
export class ProviderRegistry {
  private readonly instances = new Map<Constructor<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly factories: readonly (Factory | LoadedFactory)[]) {}

  get<T extends ChangeNotifier>(type: Constructor<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      const factory = this.factories
        .map((f) => (typeof f === 'function' ? f() : f))
        .find((f) => f?.type === type);
      if (!factory) throw new Error(`no provider registered (or loaded) for ${type.name}`);
      instance = factory.create();
      this.instances.set(type, instance);
    }
    return instance as T;
  }
}

export function provide<T extends ChangeNotifier>(type: Constructor<T>, create: () => T): Factory {
  return { type, create };
}

/**
 * Registers a state object whose class comes with code loaded apart, which `loaded` hands over
 * once it has arrived: the views that read that object are in the same code, so it has by then.
 */
export const provideLoaded = (loaded: LoadedFactory): LoadedFactory => loaded;

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProvidersScope(props: { registry: ProviderRegistry; children: ReactNode }) {
  return createElement(RegistryContext.Provider, { value: props.registry }, props.children);
}

/** Takes a shared state object without subscribing to it (for event handlers). */
export function useRead<T extends ChangeNotifier>(type: Constructor<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no ProvidersScope above this view');
  return registry.get(type);
}

/** Takes a shared state object and rebuilds the calling view on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(type: Constructor<T>): T {
  const notifier = useRead(type);
  useNotified(notifier, () => notifier.notificationCount);
  return notifier;
}
