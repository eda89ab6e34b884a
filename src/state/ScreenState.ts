import { Observable } from './Observable';

/**
 * Base of every screen's state class: holds the mutable fields, and redraws the view once per setState.
 * After dispose() every change is dropped, so a request that completes after its page has closed
 * touches nothing.
 */
export abstract class ScreenState extends Observable {
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Applies the change, then notifies the view once. Does nothing after dispose(). */
  protected setState(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notify();
  }

  /** Takes changes again after a dispose(); used when the same page is mounted a second time. */
  activate(): void {
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
    this.unsubscribeAll();
  }
}
