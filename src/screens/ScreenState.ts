type Listener = () => void;

/**
 * Base of every screen's state class: holds the mutable fields, and redraws the view once per setState.
 * After dispose() every change is dropped, so a request that completes after its page has closed
 * touches nothing.
 */
export abstract class ScreenState {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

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

  /** Applies the change, then notifies the view once. Does nothing after dispose(). */
  protected setState(change: () => void): void {
    if (this._disposed) return;
    change();
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Takes changes again after a dispose(); used when the same page is mounted a second time. */
  activate(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
