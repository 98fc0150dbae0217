// The observable base of state objects and controllers, and the hook views subscribe with.
import { useSyncExternalStore } from 'react';

/** An observable object: listeners hear on every notification. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Counts notifications, so a notification without a changed value still rebuilds. */
  get notificationCount(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What `read` takes from `notifier`, read again and the view rebuilt on each notification. */
export function useNotified<T>(notifier: ChangeNotifier, read: () => T): T {
  return useSyncExternalStore((listener) => {
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, read);
}
