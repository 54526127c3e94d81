export type Listener = () => void;

/** What a view needs of a notifier to follow it. */
export type Listenable = Pick<ChangeNotifier, 'addListener' | 'removeListener' | 'changeVersion'>;

/** Observable base for controllers; knows nothing of React. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;
  protected disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Grows on every notification; lets hooks detect a change cheaply. */
  get changeVersion(): number {
    return this.version;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
