// Renders the app's icons from public/icons/icon.svg with the Chromium the tests use.
// Usage: node scripts/make-icons.mjs   (writes the PNGs next to the SVG; commit them)
import { chromium } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromiumArgs, chromiumPath } from './chromium-path.mjs';

const folder = 'public/icons';
const svg = readFileSync(`${folder}/icon.svg`, 'utf8');
// The artwork's own background colour, around a shrunk artwork on maskable icons.
const background = /<rect width="512" height="512" fill="(#[0-9a-f]{6})"/i.exec(svg)?.[1];
if (!background) throw new Error('icon.svg no longer starts with its full-size background rect');

// Maskable icons may be cut to a circle of 80% of their width: the artwork, whose farthest stroke
// lies 229/512 from the centre, is drawn at 80% so that it stays well inside that circle.
const MASKABLE_SCALE = 0.8;
const icons = [
  ...[48, 72, 96, 128, 144, 152, 192, 384, 512].map((size) => ({ file: `icon-${size}.png`, size, scale: 1 })),
  { file: 'icon-maskable-192.png', size: 192, scale: MASKABLE_SCALE },
  { file: 'icon-maskable-512.png', size: 512, scale: MASKABLE_SCALE },
  { file: 'apple-touch-icon.png', size: 180, scale: 1 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  for (const { file, size, scale } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const drawn = Math.round(size * scale);
    await page.setContent(
      `<body style="margin:0;background:${background}">` +
        `<img src="${source}" width="${drawn}" height="${drawn}" ` +
        `style="position:absolute;left:${(size - drawn) / 2}px;top:${(size - drawn) / 2}px"></body>`,
    );
    await page.locator('img').evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());
    writeFileSync(
      `${folder}/${file}`,
      await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } }),
    );
    console.log(`${folder}/${file}`);
  }
} finally {
  await browser.close();
}
