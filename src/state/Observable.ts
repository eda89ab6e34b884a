type Listener = () => void;

/**
 * Something views redraw from: it counts its changes, and a view subscribes to the count (React's
 * `useSyncExternalStore`). Every screen's state and the later-pages loader are built on it.
 */
export abstract class Observable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Changes with every redraw; the view subscribes to it. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getVersion = (): number => this._version;

  /** Tells every view once that something changed. */
  protected notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Forgets every view. */
  protected unsubscribeAll(): void {
    this._listeners.clear();
  }
}
