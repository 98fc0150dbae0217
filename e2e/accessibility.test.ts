import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LoginScreen, eventually, shows, signedIn, worldOfThisFile } from './support.ts';

const world = worldOfThisFile();

/** Violations other than colour contrast, which the fixed palette decides. */
async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Waits until a view has finished fading in, so the check sees it as the employee does. */
async function settled(view: Locator) {
  await shows(view);
  await eventually(() =>
    view.evaluate((el) => getComputedStyle(el.parentElement ?? el).opacity),
  ).toBe('1');
}

describe('accessibility', () => {
  it('the login screen has no violations', async () => {
    const login = await new LoginScreen(await world().newPage()).open(world().base);
    expect(await violations(login.page)).toEqual([]);
  });

  it('the attendance screen, the waiting view and the result view have none', async () => {
    const { page, screen, waiting, result } = await signedIn(world());
    expect(await violations(page)).toEqual([]);
    await screen.choose('Sakit');
    expect(await violations(page)).toEqual([]);
    await screen.reason.fill('Demam');
    await screen.confirm.click();
    await settled(waiting.dialog);
    expect(await violations(page)).toEqual([]);
    await shows(result.line('Sakit'));
    await settled(result.dialog);
    expect(await violations(page)).toEqual([]);
  });
});
