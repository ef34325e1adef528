import { AppPages } from '../../src/routes/app_pages';

describe('route table', () => {
  it('names the three routes in order with their transitions', () => {
    expect(AppPages.routes.map((r) => [r.name, r.transition])).toEqual([
      ['/welcome', 'slide_from_right'],
      ['/mainpage', 'fade'],
      ['/login', 'slide_from_bottom'],
    ]);
  });

  it('slides every page pushed as an object in from the right', () => {
    expect(AppPages.pages.length).toBeGreaterThan(0);
    for (const p of AppPages.pages) expect(p.transition).toBe('slide_from_right');
  });
});
