/*
 * Opens a local HTML page in Chromium, picks a chapter if one is given, saves four PNGs under the
 * given path prefix and prints the page's errors.
 */
import { chromium } from 'playwright-core';

const [file, out, chapter] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const p = await b.newPage({ viewport: { width: 1280, height: 1000 } });
const errors = [];
// Attached before `goto` so that errors during loading are caught too.
p.on('pageerror', (e) => errors.push(String(e)));
p.on('console', (m) => {
  if (m.type() === 'error') errors.push(m.text());
});
await p.goto('file://' + file);
await p.waitForTimeout(1500);
if (chapter) {
  await p.selectOption('#chapter-pick', chapter);
  await p.waitForTimeout(500);
}
/**
 * Sections are taken by position, so reordering them in the page changes what each picture shows.
 */
const sec = await p.$$('section');
await sec[1].screenshot({ path: out + '-levels.png' });
await sec[3].screenshot({ path: out + '-chapter.png' });
await sec[4].screenshot({ path: out + '-tray.png' });
await p.screenshot({ path: out + '-full.png', fullPage: true });
console.log('errors', JSON.stringify(errors));
await b.close();
