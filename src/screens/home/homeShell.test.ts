/*
 * Checks the hand-over of fetched answers, the home path test and the lookup of the app's
 * controls, each without a real page. The page's fetch is a mock, and its call count shows whether
 * a request was met from the kept copy or went out again.
 */
import { answerHandOff, appControlFor, isHomePath } from './homeShell';

describe('the answers the shell hands to the app', () => {
  const address = 'http://127.0.0.1:8080/api/get_services.php';

  it("gives the app's first GET of an address the shell read the same answer, without asking again", async () => {
    const pageFetch = jest.fn(async () => new Response('{"success":true,"data":[]}'));
    const { shellFetch, appFetch } = answerHandOff(pageFetch as unknown as typeof fetch);
    await expect((await shellFetch(address)).text()).resolves.toBe('{"success":true,"data":[]}');
    // Both bodies can be read because the shell cloned the response first; a body can be consumed
    // only once.
    await expect((await appFetch(address)).text()).resolves.toBe('{"success":true,"data":[]}');
    expect(pageFetch).toHaveBeenCalledTimes(1);
    // Only once: a later request (a pull to refresh) and any other request go to the network.
    await appFetch(address);
    await appFetch(address, { method: 'POST' });
    await appFetch('http://127.0.0.1:8080/api/get_donations.php');
    // One shell request plus three that went out: the repeated GET, whose copy was used up, the
    // POST, which has options, and an address the shell had not read.
    expect(pageFetch).toHaveBeenCalledTimes(4);
  });

  it('gives the app the same failure when the request failed', async () => {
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
    // Trailing slashes are stripped before comparing, so '/' becomes '' and matches, while
    // '/booking/' becomes '/booking' and does not.
    expect(isHomePath(pathname)).toBe(expected);
  });

  it('finds no app control for a mark it does not know', () => {
    const root = { querySelectorAll: () => [] } as unknown as ParentNode;
    expect(appControlFor(root, 'card:0')).toBeNull();
    expect(appControlFor(root, 'label:Temple Info:0')).toBeNull();
    expect(appControlFor(root, 'something else')).toBeNull();
  });
});
