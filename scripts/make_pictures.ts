// Draws the app's own pictures (the sign-in background and the logo) from the vector artwork below and
// writes them as PNG files under assets/icons/, through the same Chromium the browser tests use.
// Run: npx tsx scripts/make_pictures.ts
import fs from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/browser';

const out = path.resolve(__dirname, '..', 'assets', 'icons');

// The logo: a blue tile, darker in its lower half, holding a white "V". The app draws the same shape in
// code (UIIcon.logo); this is its picture form.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 24 24">
  <rect x="0" y="0" width="24" height="24" rx="6" fill="#0092FF"/>
  <rect x="0" y="12" width="24" height="12" rx="6" fill="#007FDB"/>
  <rect x="0" y="12" width="24" height="6" fill="#007FDB"/>
  <path d="M5 5.5 H8.6 L12 14.5 L15.4 5.5 H19 L13.6 19 H10.4 Z" fill="#FFFFFF"/>
</svg>`;

// The signed-out pages' background: near-black with a faint blue glow and a few soft diagonal bands.
function background(width: number, height: number): string {
  const bands = [0.15, 0.4, 0.7]
    .map(
      (t, i) =>
        `<rect x="${-width}" y="${t * height}" width="${width * 3}" height="${height * 0.05}" ` +
        `fill="#0092FF" opacity="${0.035 - i * 0.008}" transform="rotate(-28 ${width / 2} ${height / 2})"/>`,
    )
    .join('');
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#05070C"/>
      <stop offset="0.55" stop-color="#0A0F1A"/>
      <stop offset="1" stop-color="#020203"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.3" r="0.6">
      <stop offset="0" stop-color="#0B3A66" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#0B3A66" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>
  <rect width="${width}" height="${height}" fill="url(#glow)"/>
  ${bands}
</svg>`;
}

const pictures: { file: string; svg: string; width: number; height: number }[] = [
  { file: 'logo.png', svg: logo, width: 512, height: 512 },
  { file: 'velmor_logo.png', svg: logo, width: 512, height: 512 },
  { file: 'login_bg.png', svg: background(828, 1792), width: 828, height: 1792 },
];

async function main(): Promise<void> {
  fs.mkdirSync(out, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const p of pictures) {
      const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
      await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
      await page.locator('svg').screenshot({ path: path.join(out, p.file), omitBackground: true });
      await page.close();
      console.log(`wrote assets/icons/${p.file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
