import { expect, test } from '@playwright/test';

import { consoleLines, openApp, shot } from './support/app';

const ACCENT = 'rgb(242, 94, 130)';
const TABS = ['首页', '猫语大全', '百科', '我的'] as const;

test('opens on the welcome picture, reaches the main page and switches tabs', async ({ page }, testInfo) => {
  const lines = consoleLines(page);
  await openApp(page);
  await expect.poll(() => lines).toContain('tarnwick: welcome init');
  await expect.poll(() => lines).toContain('tarnwick: route changed: /mainpage');
  await shot(page, testInfo, '01-main');

  for (const label of TABS) {
    const tab = page.getByRole('tab', { name: label });
    await tab.tap();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(tab.getByText(label, { exact: true })).toHaveCSS('color', ACCENT);
    for (const other of TABS.filter((t) => t !== label)) {
      await expect(page.getByRole('tab', { name: other }).getByText(other, { exact: true })).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
    }
    await shot(page, testInfo, `02-tab-${TABS.indexOf(label)}`);
  }
});

test('the web app is a phone-width column on a desktop screen', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });
  const page = await context.newPage();
  await openApp(page);
  const box = await page.getByRole('tablist').boundingBox();
  expect(box?.width).toBeLessThanOrEqual(480);
  expect(Math.round((box?.x ?? 0) + (box?.width ?? 0) / 2)).toBe(640);
  await context.close();
});
