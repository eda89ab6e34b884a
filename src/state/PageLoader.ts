import { Observable } from './Observable';

/**
 * Loads a script of pages once, on the first visit to any of them, and tells the views waiting for it. A
 * failed load (no connection) is reported and can be tried again.
 */
export class PageLoader<T> extends Observable {
  pages: T | null = null;
  failed = false;
  private loading: Promise<void> | null = null;

  constructor(private readonly importPages: () => Promise<T>) {
    super();
  }

  load = (): Promise<void> => {
    if (this.pages) return Promise.resolve();
    if (!this.loading) {
      this.failed = false;
      this.notify();
      this.loading = this.importPages().then(
        (pages) => {
          this.pages = pages;
          this.loading = null;
          this.notify();
        },
        () => {
          this.failed = true;
          this.loading = null;
          this.notify();
        },
      );
    }
    return this.loading;
  };
}
