import { expect, test, type Locator, type Page } from '@playwright/test';

import { openApp } from './support/app';

// Every picture painted inside the window has loaded, and there is at least one.
const picturesShown = (page: Page) =>
  page.evaluate(() => {
    const inView = Array.from(document.images).filter((img) => {
      const r = img.getBoundingClientRect();
      return img.checkVisibility() && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    });
    return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0);
  });

const SIZES = [
  { name: 'on a phone', use: {}, press: (l: Locator) => l.tap() },
  {
    name: 'at a computer',
    use: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
    press: (l: Locator) => l.click(),
  },
];

for (const size of SIZES)
  test.describe(size.name, () => {
    test.use(size.use);

    test('a tab never shown draws its rows and pictures from the replies asked for at start, once it is pressed', async ({ page }) => {
      const lists: string[] = [];
      page.on('request', (r) => {
        if (/\/api\/app\/dongwu\/(daquan\/)?$/.test(r.url())) lists.push(new URL(r.url()).pathname);
      });
      const answered = Promise.all([
        page.waitForResponse((r) => /\/api\/app\/dongwu\/$/.test(r.url())),
        page.waitForResponse((r) => /\/api\/app\/dongwu\/daquan\/$/.test(r.url())),
      ]);
      await openApp(page);
      await answered;
      await expect(page.getByTestId('sound-grid')).toHaveCount(0);
      await expect(page.getByTestId('kind-list')).toHaveCount(0);

      for (const [tab, list] of [
        ['猫语大全', 'sound-grid'],
        ['百科', 'kind-list'],
      ]) {
        await size.press(page.getByRole('tab', { name: tab, exact: true }));
        await expect(page.getByTestId(list).getByRole('button').first()).toBeVisible();
        await expect.poll(() => picturesShown(page)).toBe(true);
      }
      // The rows came from the start's replies: neither list was asked for again.
      expect(lists.sort()).toEqual(['/api/app/dongwu/', '/api/app/dongwu/daquan/']);
    });
  });
