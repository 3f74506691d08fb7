// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and 4x CPU) of the
// app's start screen and of the blank tabs app, each the median of a few runs.
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { median, ms, table } from './bench-lib.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

async function audit(lighthouse, port, url) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES });
  const { categories, audits } = result.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? NaN) * 100);
  const value = (id) => audits[id]?.numericValue ?? NaN;
  const failed = (id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score < 1)
      .map((ref) => ref.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    mainThread: value('mainthread-work-breakdown'),
    bootup: value('bootup-time'),
    failed: { accessibility: failed('accessibility'), bestPractices: failed('best-practices') },
  };
}

/** Runs the audits (alternating app and blank app); prints both; yields the medians. */
export async function benchLighthouse({ app, blank, runs = 5, log = console.log }) {
  // Lighthouse and its launcher load only here: the other sections do not need them.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As Playwright does for the other sections: the sandbox needs a non-root user.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
  });
  const results = { app: [], blank: [] };
  try {
    for (let i = 0; i < runs; i++) {
      results.blank.push(await audit(lighthouse, chrome.port, blank.url));
      results.app.push(await audit(lighthouse, chrome.port, app.url));
      log(`  run ${i + 1}/${runs}: app ${results.app[i].performance}, blank ${results.blank[i].performance}`);
    }
  } finally {
    await chrome.kill();
  }
  const pick = (list, key) => median(list.map((r) => r[key]));
  const figures = {};
  for (const name of ['app', 'blank']) {
    figures[name] = Object.fromEntries(
      ['performance', 'accessibility', 'bestPractices', 'fcp', 'lcp', 'tbt', 'tti', 'mainThread', 'bootup'].map(
        (key) => [key, pick(results[name], key)],
      ),
    );
  }
  log(`Lighthouse mobile, median of ${runs}`);
  const row = (label, key, format = (v) => String(v)) => [label, format(figures.app[key]), format(figures.blank[key])];
  table([
    ['', 'app', 'blank tabs'],
    row('performance', 'performance'),
    row('accessibility', 'accessibility'),
    row('best practices', 'bestPractices'),
    row('first contentful paint', 'fcp', ms),
    row('largest contentful paint', 'lcp', ms),
    row('total blocking time', 'tbt', ms),
    row('time to interactive', 'tti', ms),
    row('main-thread work', 'mainThread', ms),
    row('script evaluation (boot-up)', 'bootup', ms),
  ]);
  const last = results.app.at(-1).failed;
  if (last.accessibility.length) log(`  app, accessibility audits not passed: ${last.accessibility.join(', ')}`);
  if (last.bestPractices.length) log(`  app, best-practice audits not passed: ${last.bestPractices.join(', ')}`);
  return figures;
}
