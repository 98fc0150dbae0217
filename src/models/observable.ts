// The observable base of state objects and controllers; views subscribe through React hooks.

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
