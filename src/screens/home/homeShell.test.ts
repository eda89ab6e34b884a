/*
 * Checks the home shell's helpers one at a time, without a real browser page: handing answers to
 * the app, matching paths and controls, scrolling, and fetching scripts ahead. Small fakes take
 * the place of the window, the document and the network. Two builders, one for scrolling and one
 * for a loading page, give each test fresh state, and the tests drive time themselves by sending
 * events, running queued frames or announcing arrivals.
 */
import {
  afterStartupScripts,
  answerHandOff,
  appControlFor,
  followScrolling,
  isHomePath,
  laterScriptsOf,
} from './homeShell';

describe('the answers the shell hands to the app', () => {
  const address = 'http://127.0.0.1:8080/api/get_services.php';

  it("gives the app's first GET of an address the shell read the same answer, without asking again", async () => {
    // A new Response is made per call because a body can be read once; the shell and the app can
    // both read the first answer because the hand-off clones it.
    const pageFetch = jest.fn(async () => new Response('{"success":true,"data":[]}'));
    const { shellFetch, appFetch } = answerHandOff(pageFetch as unknown as typeof fetch);
    // The shell must ask first: its request is what stores the copy that the app's GET then takes.
    await expect((await shellFetch(address)).text()).resolves.toBe('{"success":true,"data":[]}');
    await expect((await appFetch(address)).text()).resolves.toBe('{"success":true,"data":[]}');
    expect(pageFetch).toHaveBeenCalledTimes(1);
    // Only once: a later request (a pull to refresh) and any other request go to the network.
    await appFetch(address);
    await appFetch(address, { method: 'POST' });
    await appFetch('http://127.0.0.1:8080/api/get_donations.php');
    // The four are the shell's read, the repeated GET, the POST and the other address; the app's
    // first GET added none.
    expect(pageFetch).toHaveBeenCalledTimes(4);
  });

  it('gives the app the same failure when the request failed', async () => {
    // One error object is shared so that `toBe` can prove both sides receive the very same
    // failure, not a similar one.
    const failure = new TypeError('Failed to fetch');
    const pageFetch = jest.fn(() => Promise.reject(failure));
    const { shellFetch, appFetch } = answerHandOff(pageFetch as unknown as typeof fetch);
    await expect(shellFetch(address)).rejects.toBe(failure);
    await expect(appFetch(address)).rejects.toBe(failure);
    expect(pageFetch).toHaveBeenCalledTimes(1);
  });
});

describe('where the shell belongs', () => {
  it.each([
    ['/', true],
    ['', true],
    ['/index.html', true],
    ['/tracking', false],
    ['/booking/', false],
  ])('%s is the home page: %s', (pathname, expected) => {
    expect(isHomePath(pathname)).toBe(expected);
  });

  it('finds no app control for a mark it does not know', () => {
    // With no elements on the page, the label mark is understood but index 0 of an empty list
    // gives undefined, which must come out as null.
    const root = { querySelectorAll: () => [] } as unknown as ParentNode;
    expect(appControlFor(root, 'card:0')).toBeNull();
    expect(appControlFor(root, 'label:Temple Info:0')).toBeNull();
    expect(appControlFor(root, 'something else')).toBeNull();
  });
});

describe("the shell's page under the wheel and a finger", () => {
  type Listener = (event: object) => void;

  /** A window whose events and frames the test sends, over a page 1000 px tall in a 400 px box. */
  function scrolling({ overPage = () => true }: { overPage?: (x: number, y: number) => boolean } = {}) {
    const listeners = new Map<string, Listener>();
    // Frames wait here until `runFrames` runs them, so a test can look at the page between letting
    // go and gliding.
    let frames: ((now: number) => void)[] = [];
    const win = {
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
      // `push` returns the new length, at least 1, which serves as the frame's handle;
      // `followScrolling` reads a handle of 0 as no glide running.
      requestAnimationFrame: (step: (now: number) => void) => frames.push(step),
      cancelAnimationFrame: () => {
        frames = [];
      },
    } as unknown as Window;
    // The furthest scroll is 1000 - 400 = 600. This plain object does not limit `scrollTop` as a
    // browser would, so the limits seen in the tests come from `followScrolling`.
    const scroller = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 } as HTMLElement;
    const stop = followScrolling(win, scroller, overPage);
    const send = (type: string, event: object) => listeners.get(type)?.(event);
    const finger = (y: number, timeStamp: number) => ({ touches: [{ clientX: 100, clientY: y }], timeStamp });
    /** A finger moved up by `distance` in ten moves 16 ms apart, let go `restMs` after the last. */
    const swipe = (from: number, distance: number, restMs: number) => {
      send('touchstart', finger(from, 0));
      // A distance of 100 gives 10 px per 16 ms, so the smoothed speed settles at about 0.625 px
      // per ms.
      for (let step = 1; step <= 10; step++) send('touchmove', finger(from - (distance * step) / 10, 16 * step));
      send('touchend', { type: 'touchend', touches: [], timeStamp: 160 + restMs });
    };
    /** Runs the frames the page asks for, 16 ms apart, until it asks for none; gives how many ran. */
    const runFrames = () => {
      let count = 0;
      // The cap of 1000 ends the loop even if a glide never stopped asking for frames.
      while (frames.length > 0 && count < 1000) {
        // Taken off the queue before it runs, since the step may queue its successor.
        const [step] = frames.splice(0, 1);
        step(16 * count);
        count += 1;
      }
      return count;
    };
    return { scroller, send, swipe, runFrames, stop, listeners };
  }

  it.each([
    ['pixels', 0, 120, 120],
    ['lines', 1, 3, 48],
    ['pages', 2, 1, 400],
  ])('a turn of the wheel by %s scrolls the page by as much', (_unit, deltaMode, deltaY, expected) => {
    const { scroller, send } = scrolling();
    // Three lines at 16 px make 48, and one page is the box's height of 400.
    send('wheel', { clientX: 100, clientY: 300, deltaMode, deltaY });
    expect(scroller.scrollTop).toBe(expected);
  });

  it('stops at both ends, and moves nothing for a wheel off the page or a pinch', () => {
    const { scroller, send } = scrolling({ overPage: (_x, y) => y < 500 });
    send('wheel', { clientX: 100, clientY: 300, deltaMode: 0, deltaY: -50 });
    expect(scroller.scrollTop).toBe(0);
    send('wheel', { clientX: 100, clientY: 300, deltaMode: 0, deltaY: 5000 });
    expect(scroller.scrollTop).toBe(600);
    // Both ignored turns point upwards from the bottom: a downward one would leave 600 in any case
    // and prove nothing.
    send('wheel', { clientX: 100, clientY: 600, deltaMode: 0, deltaY: -100 });
    send('wheel', { clientX: 100, clientY: 300, deltaMode: 0, deltaY: -100, ctrlKey: true });
    expect(scroller.scrollTop).toBe(600);
  });

  it('follows a finger that rests before letting go, and glides on after one let go while moving', () => {
    const { scroller, swipe, runFrames } = scrolling();
    // A rest of 200 ms is over the 100 ms limit, so no frame is asked for.
    swipe(350, 100, 200);
    expect(scroller.scrollTop).toBe(100);
    expect(runFrames()).toBe(0);

    swipe(350, 100, 0);
    expect(scroller.scrollTop).toBe(200);
    expect(runFrames()).toBeGreaterThan(5);
    // It slowed down and stopped on its own, further on than the finger went.
    expect(scroller.scrollTop).toBeGreaterThan(300);
    // The glide covers about 0.625 × 325, some 200 px, and so rests near 400, short of the end at
    // 600.
    expect(scroller.scrollTop).toBeLessThan(600);
  });

  it('a new touch stops a glide; a finger that starts off the page moves nothing; stopping removes every watch', () => {
    const { scroller, send, swipe, runFrames, stop, listeners } = scrolling({ overPage: (_x, y) => y < 500 });
    swipe(350, 100, 0);
    // The touch comes before any frame has run, so cancelling empties the queue and the page stays
    // at the 100 the finger reached.
    send('touchstart', { touches: [{ clientX: 100, clientY: 300 }], timeStamp: 300 });
    expect(runFrames()).toBe(0);
    expect(scroller.scrollTop).toBe(100);

    // Starting at y 600, outside the accepted area, leaves no finger being followed, so the moves
    // and the end are ignored.
    swipe(600, 100, 200);
    expect(scroller.scrollTop).toBe(100);
    stop();
    expect(listeners.size).toBe(0);
  });
});

describe("the card pages' scripts", () => {
  it('reads each page\'s own scripts and, after "+=", those its form needs soon after', () => {
    // `odd` names no known card page and is dropped, while a script shared by both pages is listed
    // under each.
    const scripts = laterScriptsOf(
      'booking=/s.js booking=/b.js booking+=/c.js booking+=/k.js donation=/s.js donation=/d.js donation+=/k.js odd=/x.js',
    );
    expect(Object.fromEntries(scripts)).toEqual({
      booking: { page: ['/s.js', '/b.js'], soon: ['/c.js', '/k.js'] },
      donation: { page: ['/s.js', '/d.js'], soon: ['/k.js'] },
    });
  });

  // A page whose start-up script is still on its way, with a resource observer the test notifies.
  function pageLoading(arrivedAtFirst: boolean) {
    let arrived = arrivedAtFirst;
    // Does nothing until an observer is constructed, which puts its callback here.
    let notify = () => undefined as void;
    const observers: { disconnected: boolean }[] = [];
    const win = {
      performance: {
        // An entry with a `responseEnd` above 0 is what counts as arrived; before that the list is
        // empty.
        getEntriesByName: (address: string) =>
          arrived && address === 'http://127.0.0.1/index.js' ? [{ responseEnd: 10 }] : [],
      },
      PerformanceObserver: class {
        disconnected = false;
        constructor(callback: () => void) {
          notify = callback;
          observers.push(this);
        }
        observe() {}
        disconnect() {
          this.disconnected = true;
        }
      },
    } as unknown as Window;
    const doc = { querySelectorAll: () => [{ src: 'http://127.0.0.1/index.js' }] } as unknown as Document;
    // `arrive` sets the flag before notifying because the callback checks again whether the script
    // is in; `other` notifies without setting it.
    return { win, doc, observers, arrive: () => ((arrived = true), notify()), other: () => notify() };
  }

  it('fetches what a form needs later only once the start-up script is in', () => {
    const page = pageLoading(false);
    const work = jest.fn();
    afterStartupScripts(page.win, page.doc, work);
    page.other(); // another file came first
    expect(work).not.toHaveBeenCalled();
    page.arrive();
    expect(work).toHaveBeenCalledTimes(1);
    // Disconnecting keeps later resource entries from running the work again.
    expect(page.observers[0].disconnected).toBe(true);
  });

  it('fetches at once when the start-up script is already in', () => {
    const page = pageLoading(true);
    const work = jest.fn();
    afterStartupScripts(page.win, page.doc, work);
    expect(work).toHaveBeenCalledTimes(1);
    // The arrival check comes before the observer is made, so none is left behind here.
    expect(page.observers).toHaveLength(0);
  });
});
