#!/usr/bin/env node
// `npm run bench`: how the production build fares on a slow phone, beside a blank Ionic 9 +
// Angular 21 tabs app (bench/blank-tabs) built and served the same way in the same run.
//   network     every request of a cold load (4x CPU) until the start screen is usable, and what
//               follows unasked in the next 5 s; sizes and times as ratios to the blank app
//   startup     the main thread's work from the navigation until the start screen is usable (traces)
//   lighthouse  Lighthouse's mobile audit of both, median of 5
//   taps        去选车 → car list, a car → confirmation, the city picker: tap to paint, first frame, data,
//               shown, loading indicator gone (4x CPU), first time and again
//   tabs        first open of the 附近, 订单 and 我的 tabs beside a blank tab, and Lighthouse's timespan
//               over the 附近 tap
//   city        the city picker with 400 cities: opening, flinging, the alphabet bar
//   slow        on DevTools' "Slow 3G": the form drawn and usable, with saveData, a later start, and the
//               first tap on 去选车 with the idle prefetch allowed and held back
// It closes with the figures of first visits beside the blank app and their targets: start-up work
// <= 1.5x and blocking time <= 2x the blank app's, a tab's first open <= 100 ms to its content, the 附近
// tap's INP <= 100 ms, the first car list shown within 15 % of the second, no loading indicator up
// after a screen shows its data, the JavaScript before the form <= 1.25x the blank app's; on Slow 3G the first
// paint <= 3 s, the form usable <= 1.3x the blank app's tab bar, a visitor's 去选车 -> the sign-in screen's
// mobile-number field taking typing <= 4 s, a member's 去选车 -> the car list with the prefetch held back
// <= 5 s, each tap's feedback drawn within 100 ms of the page's input event.
// Targets: before the form <= 1.25x the blank app, nothing unasked after it but the chunks of the
// screens one tap away; Lighthouse performance >= 90, accessibility and best practices 100; a tap
// answers within 200 ms; on Slow 3G the form drawn within 1.5x the blank app's tab bar.
//
//   node scripts/bench.mjs [--only network,startup,lighthouse,taps,tabs,city,slow] [--runs 5] [--www DIR --blank DIR] [--list]
// Without --www/--blank both are built into folders of their own, so a build beside it cannot mix files.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium, root, startSandbox } from './bench-lib.mjs';
import { build as ngBuild } from './build.mjs';
import { benchLighthouse } from './bench-lighthouse.mjs';
import { benchNetwork } from './bench-network.mjs';
import { benchSlow } from './bench-slow.mjs';
import { printSummary } from './bench-summary.mjs';
import { benchTabs } from './bench-tabs.mjs';
import { benchTaps } from './bench-taps.mjs';
import { benchStartupWork } from './bench-trace.mjs';

const SECTIONS = ['network', 'startup', 'lighthouse', 'taps', 'tabs', 'city', 'slow'];

const argValue = (name, fallback) => {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
};

async function build(project, outputPath) {
  console.log(`Building ${project} …`);
  const run = await ngBuild([project, '--output-path', outputPath], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error(`the production build of ${project} failed`);
  // A path given on the command line keeps the builder's own "browser" folder below it.
  return join(outputPath, 'browser');
}

async function main() {
  const only = argValue('--only', SECTIONS.join(',')).split(',');
  const unknown = only.filter((s) => !SECTIONS.includes(s));
  if (unknown.length) throw new Error(`unknown section ${unknown.join(', ')}; sections: ${SECTIONS.join(', ')}`);
  const runs = argValue('--runs', undefined);
  let www = argValue('--www', undefined);
  let blankWww = argValue('--blank', undefined);
  const own = mkdtempSync(join(tmpdir(), 'zorvi-bench-'));
  try {
    www ??= await build('app', join(own, 'app'));
    blankWww ??= await build('blank-tabs', join(own, 'blank'));
    for (const dir of [www, blankWww]) {
      if (!existsSync(join(dir, 'index.html'))) throw new Error(`no built app in ${dir}`);
    }
    await report({ www, blankWww, only, runs: runs && Number(runs) });
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
}

async function report({ www, blankWww, only, runs }) {
  const app = { ...(await startSandbox(www)), www };
  const blank = { ...(await startSandbox(blankWww)), www: blankWww };
  const browser = await launchChromium();
  const figures = {};
  try {
    if (only.includes('network')) {
      console.log('\n== What a phone downloads ==');
      figures.network = await benchNetwork({ browser, app, blank, runs, list: process.argv.includes('--list') });
    }
    if (only.includes('startup')) {
      console.log('\n== Start-up main thread ==');
      figures.startup = await benchStartupWork({ browser, app, blank, runs });
    }
    if (only.includes('lighthouse')) {
      console.log('\n== Lighthouse ==');
      figures.lighthouse = await benchLighthouse({ app, blank, runs });
    }
    if (only.includes('taps')) {
      console.log('\n== Taps ==');
      figures.taps = await benchTaps({ browser, app, runs });
    }
    if (only.includes('tabs')) {
      console.log('\n== First visits of the tabs ==');
      figures.tabs = await benchTabs({ browser, app, blank, runs });
    }
    if (only.includes('slow')) {
      console.log('\n== Slow 3G ==');
      figures.slow = await benchSlow({ browser, app, blank, runs: runs && Math.min(runs, 3), list: process.argv.includes('--list') });
    }
    if (only.includes('city')) {
      console.log('\n== City picker ==');
      const { benchCityPicker } = await import(pathToFileURL(join(root, 'scripts', 'bench-city.mjs')).href);
      await benchCityPicker({ www });
    }
    printSummary(figures);
  } finally {
    await browser.close();
    await Promise.all([app.stop(), blank.stop()]);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err.stack ?? err);
    process.exitCode = 1;
  });
}
