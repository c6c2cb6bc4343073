import { expect, test, type Page } from '@playwright/test';
import { statusIcons } from '../src/platform/status-bar';
import { demoMember, resetServer, gotoApp, signInToFeed } from './support/app-page';

/** A phone with the system bars drawn over the page: a 24 px status bar, a 48 px gesture bar. */
const VIEWPORT = { width: 390, height: 844 };
const STATUS_BAR = 24;
const GESTURE_BAR = 48;

/** The two ways a web view learns its insets: its own env(), or the shell's CSS variables. */
const INSET_SOURCES = {
  'the web view': async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: STATUS_BAR, bottom: GESTURE_BAR, left: 0, right: 0 },
    });
  },
  "the shell's system bars": async (page: Page) => {
    await page.evaluate(
      ([top, bottom]) => {
        const root = document.documentElement.style;
        root.setProperty('--safe-area-inset-top', `${top}px`);
        root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        root.setProperty('--safe-area-inset-left', '0px');
        root.setProperty('--safe-area-inset-right', '0px');
      },
      [STATUS_BAR, GESTURE_BAR],
    );
  },
};

/** WCAG's contrast ratio of two sRGB colours given as "rgb(r, g, b)". */
function contrast(one: string, other: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

test.use({ viewport: VIEWPORT });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const colorScheme of ['light', 'dark'] as const) {
  for (const [source, report] of Object.entries(INSET_SOURCES)) {
    test(`in the ${colorScheme} scheme, with insets from ${source}, no control is under a system bar`, async ({
      page,
      request,
    }) => {
      await page.emulateMedia({ colorScheme });
      await gotoApp(page);
      await report(page);
      await signInToFeed(page, await demoMember(request, 'dancer'));

      const controls = page.locator(
        '#top-bar :is(button, a):visible, #bottom-nav :is(button, a):visible',
      );
      expect(await controls.count()).toBeGreaterThan(3);
      for (const control of await controls.all()) {
        const box = (await control.boundingBox())!;
        const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
        expect(box.y, `${name} clears the status bar`).toBeGreaterThanOrEqual(STATUS_BAR);
        expect(box.y + box.height, `${name} clears the gesture bar`).toBeLessThanOrEqual(
          VIEWPORT.height - GESTURE_BAR,
        );
      }

      // What shows behind the status bar's icons is the top bar, in a colour they stand out on.
      const behind = await page.evaluate((y) => {
        const element = document.elementFromPoint(195, y);
        return {
          inTopBar: element?.closest('#top-bar') !== null,
          colour: getComputedStyle(element!.closest('#top-bar') ?? element!).backgroundColor,
        };
      }, STATUS_BAR / 2);
      expect(behind.inTopBar).toBe(true);
      const icons =
        statusIcons(colorScheme === 'dark') === 'light' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)';
      expect(contrast(icons, behind.colour)).toBeGreaterThanOrEqual(4.5);

      // The bottom bar reaches the screen's edge: only its padding lies under the gesture bar.
      const navBox = (await page.locator('#bottom-nav').boundingBox())!;
      expect(navBox.y + navBox.height).toBe(VIEWPORT.height);
      await page.screenshot({ path: `test-results/edge-to-edge-${colorScheme}.png` });
    });
  }
}
