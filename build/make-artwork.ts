/** Renders every image of build/artwork.ts with the browser the tests use. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { artworkFiles } from './artwork.ts';
import { chromiumPath } from './chromium-path.ts';

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // At a scale of 1, one CSS pixel is one image pixel, so a 48 px icon gives a 48x48 PNG.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of artworkFiles()) {
    await page.setViewportSize({ width: image.width, height: image.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
    );
    // Without omitBackground the rounded corners and the transparent foreground layer would come
    // out on white.
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    mkdirSync(dirname(image.path), { recursive: true });
    writeFileSync(image.path, png);
    console.log(`${image.path} ${image.width}x${image.height}`);
  }
} finally {
  // Runs when a render throws too, so no browser process is left behind.
  await browser.close();
}
