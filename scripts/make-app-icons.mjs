#!/usr/bin/env node
// Draws the app's install icons (src/assets/icon/app-icon-192.png and -512.png) from app-icon.svg
// beside them, in Chromium: full-bleed squares whose mark keeps to the middle 80 %, so a phone may
// cut them to its own shape ("maskable").
//   node scripts/make-app-icons.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, root } from './bench-lib.mjs';

const dir = join(root, 'src', 'assets', 'icon');
const svg = readFileSync(join(dir, 'app-icon.svg'), 'utf8');
const browser = await launchChromium();
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: join(dir, `app-icon-${size}.png`), omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
