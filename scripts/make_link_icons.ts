// Draws the round icons of the profile's social-link buttons (one per service, a coloured disc with the
// service's initial) and writes them as PNG files under assets/images/, through the browser tests' Chromium.
// Run: npx tsx scripts/make_link_icons.ts
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';

const out = path.resolve(__dirname, '..', 'assets', 'images');

const services: Record<string, { color: string; letter: string }> = {
  twitch: { color: '#9146FF', letter: 'T' },
  youtube: { color: '#FF0000', letter: 'Y' },
  twitter: { color: '#1DA1F2', letter: 'X' },
  instagram: { color: '#C13584', letter: 'I' },
  xbox: { color: '#107C10', letter: 'X' },
  steam: { color: '#1B2838', letter: 'S' },
  discord: { color: '#5865F2', letter: 'D' },
};

async function main(): Promise<void> {
  fs.mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const [service, { color, letter }] of Object.entries(services)) {
      const page = await browser.newPage({ viewport: { width: 120, height: 120 } });
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 24 24">` +
        `<circle cx="12" cy="12" r="12" fill="${color}"/>` +
        `<text x="12" y="16.5" text-anchor="middle" font-family="sans-serif" font-weight="700" ` +
        `font-size="12" fill="#FFFFFF">${letter}</text></svg>`;
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const file = `${service}_profile_link.png`;
      await page.locator('svg').screenshot({ path: path.join(out, file), omitBackground: true });
      await page.close();
      console.log(`wrote assets/images/${file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
