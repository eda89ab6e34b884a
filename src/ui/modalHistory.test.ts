import { kModalMarkKey, ModalHistory, modalMarkOf, type HistoryWindow } from './modalHistory';
import { ModalStack, type ModalEntry } from './modalStack';

interface Entry {
  state: Record<string, unknown> | null;
  url: string;
}

/**
 * A browser's session history in small: pushState at once, traversals queued until `flush` as a browser
 * runs them after the script, each ending in one popstate. The listener made after the modals' history
 * stands for the navigation, and records what it hears.
 */
class FakeBrowser implements HistoryWindow {
  entries: Entry[] = [
    { state: { id: 'home' }, url: '/' },
    { state: { id: 'booking' }, url: '/booking' },
  ];
  index = 1;
  readonly heardByNavigation: (string | null)[] = [];
  private readonly listeners: ((event: PopStateEvent) => void)[] = [];
  private queued: number[] = [];

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state: state as Record<string, unknown>, url: String(url) });
      this.index += 1;
      this.sync();
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: state as Record<string, unknown>, url: String(url) };
      this.sync();
    },
    go: (delta?: number) => {
      this.queued.push(delta ?? 0);
    },
  };

  readonly location = { href: '' };

  constructor() {
    this.sync();
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  /** The navigation's own listener, made after the modals' history. */
  listenAsNavigation(): void {
    this.addEventListener('popstate', (event) => {
      this.heardByNavigation.push((event.state as { id?: string } | null)?.id ?? null);
    });
  }

  /** The browser's Back (or Forward with +1), as the devotee presses it. */
  press(delta: -1 | 1): void {
    this.queued.push(delta);
    this.flush();
  }

  /** Runs the queued traversals, one popstate each, and the ones they queue in turn. */
  flush(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) continue;
      this.index = target;
      this.sync();
      let stopped = false;
      const event = {
        state: this.history.state,
        stopImmediatePropagation: () => {
          stopped = true;
        },
      } as unknown as PopStateEvent;
      for (const listener of this.listeners) {
        if (stopped) break;
        listener(event);
      }
    }
  }

  /** The entries as address and the depth of a modal's entry, the current one marked. */
  shown(): string[] {
    return this.entries.map((entry, i) => {
      const depth = modalMarkOf(entry.state)?.depth ?? 0;
      return `${i === this.index ? '>' : ''}${entry.url}${depth > 0 ? `+${depth}` : ''}`;
    });
  }

  private sync() {
    const entry = this.entries[this.index];
    this.history.state = entry.state;
    this.location.href = entry.url;
  }
}

/** A stand-in modal: closes on the back action unless told to stay, and counts the times it was asked. */
function modal(stack: ModalStack, { stays = false } = {}) {
  const entry: ModalEntry & { backs: number } = {
    backs: 0,
    element: null,
    back: () => {
      entry.backs += 1;
      if (stays) return false;
      // The modal closes with its owner's next drawing; it is still on the stack when the history asks.
      queueMicrotask(() => stack.remove(entry));
      return true;
    },
  };
  return entry;
}

/** Lets the stand-in modals' closing run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const browser = new FakeBrowser();
  const stack = new ModalStack();
  let visits = 0;
  const history = new ModalHistory(stack, browser, () => `visit-${++visits}`);
  browser.listenAsNavigation();
  return { browser, stack, history };
}

describe('ModalHistory', () => {
  it('gives each open modal an entry at the page address; Back closes the topmost only, unheard by the navigation', async () => {
    const { browser, stack } = setUp();
    const [sheet, notice] = [modal(stack), modal(stack)];
    stack.push(sheet);
    stack.push(notice);
    expect(browser.shown()).toEqual(['/', '/booking', '/booking+1', '>/booking+2']);
    // The page's entry as its owner wrote it, with the mark of this run of modal entries.
    expect(browser.entries[1].state).toEqual({ id: 'booking', [kModalMarkKey]: { visit: 'visit-1', depth: 0 } });
    expect(browser.entries[3].state).toEqual({ id: 'booking', [kModalMarkKey]: { visit: 'visit-1', depth: 2 } });

    browser.press(-1);
    await settle();
    expect([sheet.backs, notice.backs]).toEqual([0, 1]);
    expect(stack.all()).toEqual([sheet]);
    browser.press(-1);
    await settle();
    expect(stack.count).toBe(0);
    expect(browser.shown()).toEqual(['/', '>/booking', '/booking+1', '/booking+2']);
    expect(browser.heardByNavigation).toEqual([]);

    // Nothing open: Back is the navigation's.
    browser.press(-1);
    expect(browser.heardByNavigation).toEqual(['home']);
  });

  it('a modal closed by its own button takes its entry with it, so the next Back leaves the page', () => {
    const { browser, stack } = setUp();
    const picker = modal(stack);
    stack.push(picker);
    stack.remove(picker);
    browser.flush();
    expect(browser.shown()).toEqual(['/', '>/booking', '/booking+1']);
    expect(browser.heardByNavigation).toEqual([]);

    browser.press(-1);
    expect(browser.heardByNavigation).toEqual(['home']);
  });

  it('a modal that stays open on Back (a payment running) gets its entry back; the page is not left', async () => {
    const { browser, stack } = setUp();
    const sheet = modal(stack, { stays: true });
    stack.push(sheet);
    browser.press(-1);
    await settle();
    expect(sheet.backs).toBe(1);
    expect(stack.all()).toEqual([sheet]);
    expect(browser.shown()).toEqual(['/', '/booking', '>/booking+1']);
    expect(browser.heardByNavigation).toEqual([]);
  });

  it('a modal opened while the entry of one just closed is still leaving waits for it: one entry, on the page', () => {
    const { browser, stack } = setUp();
    const sheet = modal(stack);
    const dialog = modal(stack);
    stack.push(sheet);
    stack.remove(sheet);
    stack.push(dialog);
    expect(browser.shown()).toEqual(['/', '/booking', '>/booking+1']);
    browser.flush();
    expect(browser.shown()).toEqual(['/', '/booking', '>/booking+1']);
    expect(browser.entries.length).toBe(3);
    expect(browser.heardByNavigation).toEqual([]);
  });

  it('a page change asked for while a modal is open runs once its entry has gone, and the modal gets none again', () => {
    const { browser, stack, history } = setUp();
    const dialog = modal(stack);
    stack.push(dialog);
    const pageChanges: string[] = [];
    history.beforePageChange(() => {
      pageChanges.push(browser.location.href);
    });
    // The dialog closes in the same drawing as the page change.
    stack.remove(dialog);
    expect(pageChanges).toEqual([]);

    browser.flush();
    // It ran on the page's own entry, where the navigation writes its next one.
    expect(pageChanges).toEqual(['/booking']);
    expect(browser.shown()).toEqual(['/', '>/booking', '/booking+1']);
    expect(browser.heardByNavigation).toEqual([]);

    history.beforePageChange(() => {
      pageChanges.push('at once');
    });
    expect(pageChanges).toEqual(['/booking', 'at once']);
  });

  it('a modal shown again as the navigation goes back (a confirmation under a receipt) waits for it to land', () => {
    const { browser, stack, history } = setUp();
    // The receipt page over the booking form; its Back button goes back through the history.
    browser.history.pushState({ id: 'receipt' }, '', '/receipt');
    history.beforePageChange(() => {
      browser.history.go(-1);
      return true;
    });
    // The form, shown again, opens its confirmation before the browser has moved.
    const confirmation = modal(stack);
    stack.push(confirmation);
    expect(browser.shown()).toEqual(['/', '/booking', '>/receipt']);

    browser.flush();
    // The navigation heard its own move; the modal's entry follows on the page it landed on.
    expect(browser.heardByNavigation).toEqual(['booking']);
    expect(browser.shown()).toEqual(['/', '/booking', '>/booking+1']);
    expect(confirmation.backs).toBe(0);
    browser.press(-1);
    expect(confirmation.backs).toBe(1);
    expect(browser.heardByNavigation).toEqual(['booking']);
  });

  it('a page change back that only rewrites the entry (a page opened from its address) holds no modal up', () => {
    const { browser, stack, history } = setUp();
    history.beforePageChange(() => {
      browser.history.replaceState({ id: 'home' }, '', '/');
      return true;
    });
    stack.push(modal(stack));
    expect(browser.shown()).toEqual(['/', '/', '>/+1']);
  });

  it("after a page change, Back onto the last page's marked entry is the navigation's", async () => {
    const { browser, stack, history } = setUp();
    const notice = modal(stack);
    stack.push(notice);
    stack.remove(notice);
    browser.flush();
    history.beforePageChange(() => browser.history.pushState({ id: 'tracking' }, '', '/tracking'));
    expect(browser.shown()).toEqual(['/', '/booking', '>/tracking']);

    browser.press(-1);
    await settle();
    expect(browser.heardByNavigation).toEqual(['booking']);
  });

  it('Forward onto the entry of a modal that has closed goes back to the page, unheard', async () => {
    const { browser, stack } = setUp();
    stack.push(modal(stack));
    browser.press(-1);
    await settle();
    browser.press(1);
    browser.flush();
    expect(browser.shown()).toEqual(['/', '>/booking', '/booking+1']);
    expect(browser.heardByNavigation).toEqual([]);
  });

  it("a jump to another page's entry is the navigation's; the modals left behind get no entry again", () => {
    const { browser, stack } = setUp();
    const sheet = modal(stack);
    stack.push(sheet);
    // Two steps back at once, as from the browser's list of pages.
    browser.history.go(-2);
    browser.flush();
    expect(browser.heardByNavigation).toEqual(['home']);
    expect(sheet.backs).toBe(0);
    // A modal opened on the page now shown gets its entry there.
    stack.push(modal(stack));
    expect(browser.shown()).toEqual(['/', '>/+1']);
  });
});

describe('modalMarkOf', () => {
  it.each([
    [
      { id: 'a', [kModalMarkKey]: { visit: 'v', depth: 2 } },
      { visit: 'v', depth: 2 },
    ],
    [
      { id: 'a', [kModalMarkKey]: { visit: 'v', depth: 0 } },
      { visit: 'v', depth: 0 },
    ],
    [{ id: 'a' }, null],
    [null, null],
    ['text', null],
    [{ [kModalMarkKey]: { visit: 'v', depth: -1 } }, null],
    [{ [kModalMarkKey]: { visit: 'v', depth: 1.5 } }, null],
    [{ [kModalMarkKey]: { depth: 1 } }, null],
    [{ [kModalMarkKey]: 2 }, null],
  ])('reads %p as %p', (state, mark) => {
    expect(modalMarkOf(state)).toEqual(mark);
  });
});
