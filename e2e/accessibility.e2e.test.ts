/*
 * Opens the home screen against a freshly started stack and runs axe three times: on the plain
 * screen, with the contact sheet open and with the temple information dialog open. An empty list
 * from axeViolations is a pass.
 */
import { axeViolations, browserSession, heading, openApp, settled } from './harness';

const session = browserSession();

describe('accessibility of the home screen', () => {
  it('the page, the contact sheet and the information dialog pass axe', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Contact' }).click();
    const sheet = page.getByRole('dialog', { name: 'Temple Contact & Support' });
    // Contrast is judged on the overlays as shown, not halfway through their opening animation.
    await settled(sheet);
    expect(await axeViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The sheet has to be gone before the next button is pressed, or the last axe run would also
    // judge what remains of it.
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Temple Info' }).click();
    await settled(page.getByRole('dialog', { name: 'Sorvanu Dham' }));
    expect(await axeViolations(page)).toEqual([]);
  });
});
