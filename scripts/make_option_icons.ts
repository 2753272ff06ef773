// Draws the white line icons of the post option buttons from the artwork below and writes them as PNG
// files under assets/icons/, through the same Chromium the browser tests use.
// Run: npx tsx scripts/make_option_icons.ts
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';

const out = path.resolve(__dirname, '..', 'assets', 'icons');

/**
 * Every shape below needs these attributes: without fill="none", SVG would fill its outline with
 * black.
 */
const stroke = 'fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Each key is the output file name and each value the markup placed inside a 24 by 24 drawing, so
 * coordinates must stay within 0 to 24, with room for half the stroke width.
 */
const icons: Record<string, string> = {
  'delete.png': `<path d="M4 6h16M9 6V4h6v2M6 6l1 14h10l1-14M10 10v6M14 10v6" ${stroke}/>`,
  'report_post.png': `<path d="M5 21V4M5 4h12l-3 4 3 4H5" ${stroke}/>`,
  'expand_post.png': `<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 4l6 6M20 20l-6-6" ${stroke}/>`,
  'tagged_post.png': `<circle cx="12" cy="8" r="4" ${stroke}/><path d="M4 21c0-4 4-6 8-6s8 2 8 6" ${stroke}/>`,
  'share_post.png': `<path d="M12 3v12M7 8l5-5 5 5M5 12v8h14v-8" ${stroke}/>`,
  'copy_post_link.png':
    `<path d="M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1" ${stroke}/>` +
    `<path d="M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1" ${stroke}/>`,
};

async function main(): Promise<void> {
  fs.mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const [file, art] of Object.entries(icons)) {
      const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
      // The viewBox scales 24 units to 96 pixels, 4 pixels a unit: the 2-unit stroke comes out 8
      // pixels wide, and the bin's lid, starting at 4,6, begins at pixel 16,24.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">${art}</svg>`;
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Leaving out the page's default white background keeps the PNG transparent around the white
      // lines, which would otherwise vanish.
      await page.locator('svg').screenshot({ path: path.join(out, file), omitBackground: true });
      await page.close();
      console.log(`wrote assets/icons/${file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
