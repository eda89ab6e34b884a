import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { browserSession, heading, openApp, settled } from './harness';

/** Every rule axe checks, with the rule, its impact and the first offending elements, for a readable failure. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`,
  );
}

const session = browserSession();

describe('accessibility of the home screen', () => {
  it('the page, the contact sheet and the information dialog pass axe', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    expect(await violations(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Contact' }).click();
    const sheet = page.getByRole('dialog', { name: 'Temple Contact & Support' });
    // Contrast is judged on the overlays as shown, not halfway through their opening animation.
    await settled(sheet);
    expect(await violations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Temple Info' }).click();
    await settled(page.getByRole('dialog', { name: 'Sorvanu Dham' }));
    expect(await violations(page)).toEqual([]);
  });
});
