/**
 * Renders the images of build/artwork.ts with the browser the tests use: every one, or those
 * whose path contains one of the words given (`npm run artwork -- badge`).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { artworkFiles } from './artwork.ts';
import { chromiumPath } from './chromium-path.ts';

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const only = process.argv.slice(2);
  const images = artworkFiles().filter(
    (image) => only.length === 0 || only.some((word) => image.path.includes(word)),
  );
  for (const image of images) {
    await page.setViewportSize({ width: image.width, height: image.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    mkdirSync(dirname(image.path), { recursive: true });
    writeFileSync(image.path, png);
    console.log(`${image.path} ${image.width}x${image.height}`);
  }
} finally {
  await browser.close();
}
