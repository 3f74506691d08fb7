// First visits of the tab roots at a 4x CPU slow-down, beside a tab of the blank tabs app: from
// the tap on the tab button to the next paint, to the first frame showing the tab's screen, to the
// first showing its content (the 附近 map with its markers, the 订单 list with the member's orders,
// the member centre) and until it is shown. Each tab is opened from a cold start of its own (signed
// in, the form looked at for a while), so that no tab profits from another one opened before.
// Then Lighthouse's timespan over the 附近 tap and over the blank app's tab tap: blocking time,
// interaction to next paint and main-thread work.
import { CPU_SLOWDOWN, PHONE, median, ms, phonePage, ratio, table } from './bench-lib.mjs';
import { READY_PROBES } from './bench-network.mjs';
import { measureTap, signIn, trackScriptAnimations } from './bench-taps.mjs';
import { BROWSER_GEOLOCATION, CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

/** How long the customer looks at the form before the first tap. */
const IDLE_BEFORE_TAP_MS = 3000;

/** The tabs measured: the tab button's text, the screen's element and what shows its content. */
export const TAB_TARGETS = {
  stores: { label: '附近, map with markers', tab: '附近', screen: 'page-stores', filled: '.leaflet-marker-icon[role="button"], .amap-marker' },
  orders: { label: '订单 (signed in), list with data', tab: '订单', screen: 'page-orders', filled: '.orders .order' },
  me: { label: '我的', tab: '我的', screen: 'page-me', filled: '.me .header .who' },
};
const BLANK_TAB = { label: 'a tab', tab: 'Tab 2', screen: 'app-tab2', filled: 'ion-content strong' };

async function coldStart(browser, url, { token, probe }) {
  const { context, page, cdp } = await phonePage(browser);
  if (token) {
    await page.addInitScript((value) => {
      window.localStorage.setItem('CapacitorStorage.token', JSON.stringify(value));
    }, token);
  }
  await page.addInitScript(probe);
  await page.addInitScript(trackScriptAnimations);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: 60_000 });
  await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
  return { context, page };
}

/** One first tap on a tab button after a cold start; the figures from the tap. */
async function firstOpen(browser, url, target, start) {
  const { context, page } = await coldStart(browser, url, start);
  try {
    return await measureTap(page, target, () => page.locator('ion-tab-button', { hasText: target.tab }).click());
  } finally {
    await context.close();
  }
}

/**
 * Lighthouse's timespan over one tap on a tab button, after a cold start left idle (devtools
 * throttling: 4x CPU and a slow 4G link during the span); the span ends a second after the tab
 * shows its content.
 */
async function timespanTap({ lighthouse, chrome, url, target, token, probe }) {
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  try {
    // The app locates the phone at start: as in the other sections, the browser is in 昆山 and says so.
    await context.overridePermissions(new URL(url).origin, ['geolocation']);
    await page.setGeolocation(BROWSER_GEOLOCATION);
    await page.setViewport({ ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, isMobile: true, hasTouch: true });
    if (token) {
      await page.evaluateOnNewDocument((value) => {
        window.localStorage.setItem('CapacitorStorage.token', JSON.stringify(value));
      }, token);
    }
    await page.evaluateOnNewDocument(probe);
    await page.goto(url);
    await page.waitForFunction(() => window.__usableAt !== undefined, { timeout: 60_000 });
    await new Promise((resolve) => setTimeout(resolve, IDLE_BEFORE_TAP_MS));
    const flow = await lighthouse.startFlow(page, {
      config: {
        extends: 'lighthouse:default',
        settings: { onlyCategories: ['performance'], formFactor: 'mobile', screenEmulation: { disabled: true } },
      },
    });
    await flow.startTimespan();
    const button = await page.evaluateHandle(
      (text) => [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent.trim() === text),
      target.tab,
    );
    await button.asElement().click();
    await page.waitForFunction(
      (selector) => [...document.querySelectorAll(selector)].some((el) => el.getBoundingClientRect().width > 0),
      { timeout: 30_000 },
      `${target.screen} ${target.filled}`.replace(/, /g, `, ${target.screen} `),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await flow.endTimespan();
    const { steps } = await flow.createFlowResult();
    const audits = steps[0].lhr.audits;
    const value = (id) => audits[id]?.numericValue ?? NaN;
    return {
      tbt: value('total-blocking-time'),
      inp: value('interaction-to-next-paint'),
      mainThread: value('mainthread-work-breakdown'),
    };
  } finally {
    await context.close();
    await browser.disconnect();
  }
}

/** The timespans of the 附近 tap and of the blank app's tab tap, alternating; medians. */
async function benchTimespans({ app, blank, runs, log }) {
  const lighthouse = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    logLevel: 'silent',
  });
  const spans = { app: [], blank: [] };
  try {
    for (let i = 0; i < runs; i++) {
      spans.blank.push(await timespanTap({ lighthouse, chrome, url: blank.url, target: BLANK_TAB, probe: READY_PROBES.blank }));
      const token = await signIn(app.url);
      spans.app.push(await timespanTap({ lighthouse, chrome, url: app.url, target: TAB_TARGETS.stores, token, probe: READY_PROBES.app }));
      const s = spans.app[i];
      log(`  timespan ${i + 1}/${runs}: 附近 blocking ${ms(s.tbt)}, INP ${ms(s.inp)}, main thread ${ms(s.mainThread)}`);
    }
  } finally {
    await chrome.kill();
  }
  const pick = (list, key) => median(list.map((s) => s[key]));
  return Object.fromEntries(
    ['app', 'blank'].map((name) => [name, Object.fromEntries(['tbt', 'inp', 'mainThread'].map((k) => [k, pick(spans[name], k)]))]),
  );
}

/** First opens of the tab roots and of a blank tab, then the timespans; prints both; yields the medians. */
export async function benchTabs({ browser, app, blank, runs = 5, log = console.log }) {
  const opens = { blank: [], ...Object.fromEntries(Object.keys(TAB_TARGETS).map((k) => [k, []])) };
  for (let i = 0; i < runs; i++) {
    opens.blank.push(await firstOpen(browser, blank.url, BLANK_TAB, { probe: READY_PROBES.blank }));
    for (const [key, target] of Object.entries(TAB_TARGETS)) {
      // A token of its own each start: the app refreshes the one it starts with, and the old one lapses.
      const token = await signIn(app.url);
      opens[key].push(await firstOpen(browser, app.url, target, { token, probe: READY_PROBES.app }).catch((err) => {
        log(`  (${target.label}: ${String(err.message ?? err).split('\n')[0]})`);
        return {};
      }));
    }
    const data = (key) => ms(opens[key][i].data ?? NaN);
    log(`  run ${i + 1}/${runs}: 附近 ${data('stores')}, 订单 ${data('orders')}, 我的 ${data('me')}; blank tab ${data('blank')}`);
  }
  const PARTS = ['paint', 'first', 'data', 'shown'];
  const figures = Object.fromEntries(
    Object.entries(opens).map(([key, list]) => [key, Object.fromEntries(PARTS.map((p) => [p, median(list.map((o) => o[p] ?? NaN))]))]),
  );
  log(`First open of each tab root, ${CPU_SLOWDOWN}x CPU, median of ${runs} cold starts (signed in; tap ${IDLE_BEFORE_TAP_MS / 1000} s after the form is usable)`);
  const b = figures.blank;
  table([
    ['', 'paint', 'first frame', 'content', 'shown', 'content ÷ blank'],
    ...Object.entries(TAB_TARGETS).map(([key, target]) => {
      const f = figures[key];
      return [target.label, ms(f.paint), ms(f.first), ms(f.data), ms(f.shown), ratio(f.data, b.data)];
    }),
    ['blank tabs app, a tab', ms(b.paint), ms(b.first), ms(b.data), ms(b.shown), '1.00'],
  ]);
  figures.timespan = await benchTimespans({ app, blank, runs, log });
  const { app: s, blank: sb } = figures.timespan;
  log(`Lighthouse timespan over the tap (devtools throttling), median of ${runs}`);
  table([
    ['', 'blocking', 'INP', 'main thread'],
    ['附近 tab', ms(s.tbt), ms(s.inp), ms(s.mainThread)],
    ['blank tabs app, a tab', ms(sb.tbt), ms(sb.inp), ms(sb.mainThread)],
  ]);
  return figures;
}
