// How fast a tap answers, at a 4x CPU slow-down: for 去选车 → car list, a car → the order
// confirmation and the city picker, the time from the tap to the next painted frame (the browser's
// event timing), to the first frame that shows the new screen, to the first that shows its data,
// and until it is shown: its transition ended, its data on screen and no loading indicator over it.
// Each is measured the first time after a cold start (the app idle for a while, as a customer looks
// at the form) and again.
import { CPU_SLOWDOWN, median, ms, phonePage, table } from './bench-lib.mjs';
import { READY_PROBES } from './bench-network.mjs';

/** How long the customer looks at the form before the first tap. */
const IDLE_BEFORE_TAP_MS = 3000;

/** The screens a tap opens: the screen's element and the element that shows its data. */
export const TARGETS = {
  car: { screen: 'app-car', filled: '.car .names' },
  confirm: { screen: 'app-confirm', filled: '.fees .row .name' },
  // A car with more than one price plan answers with the plan chooser first.
  carTap: { screen: 'app-confirm, app-plan-chooser', filled: '.fees .row .name, .panel button' },
  city: { screen: 'page-city', filled: 'app-index-cell' },
};

/**
 * Keeps every animation made by script (Ionic's page and overlay transitions are such), so that a
 * frame can tell whether one is still running: `document.getAnimations()` misses those inside
 * shadow roots, where the modal's sheet and the title bar's background move.
 */
export function trackScriptAnimations() {
  const made = (window.__scriptAnimations = new Set());
  const animate = window.Element.prototype.animate;
  window.Element.prototype.animate = function (...args) {
    const animation = animate.apply(this, args);
    made.add(animation);
    animation.addEventListener('cancel', () => made.delete(animation));
    return animation;
  };
}

/** How long after the screen is shown a loading indicator coming up over it is still looked for. */
export const LOADING_WATCH_MS = 1500;

/**
 * Installs a watcher of the next tap in the page: the tap's time, the next paint after its input
 * (event timing) and, on every frame, whether the target screen is drawn and whether it is shown:
 * its data on screen, every transition ended and no loading indicator over it. It watches on for
 * `LOADING_WATCH_MS` after that: `loadingGone` is the first frame after the last one with a loading
 * indicator up (the data's frame when none was up after it), `done` when the watch ended.
 */
export function watchTap({ screen, filled, watchFor }) {
  const t = (window.__tap = { start: 0, paint: 0, first: 0, data: 0, shown: 0, loadingGone: 0, done: false });
  let loadingUp = false;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (t.start && e.startTime >= t.start - 1 && !t.paint && /click|pointerup|pointerdown/.test(e.name)) {
        t.paint = e.startTime + e.duration;
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  document.addEventListener('pointerdown', (e) => (t.start = e.timeStamp), { capture: true, once: true });
  // A page waiting for its transition, or a modal not yet presented, is in the document but unseen.
  const onScreen = (el) => {
    const box = el?.getBoundingClientRect();
    return (
      !!box && box.width > 0 && box.height > 0 && box.left < window.innerWidth - 1 && box.top < innerHeight - 1 &&
      !el.closest('.ion-page-invisible, .overlay-hidden')
    );
  };
  const inPlace = (el) => {
    const box = el.getBoundingClientRect();
    return Math.abs(box.left) < 1 && box.top >= 0 && box.top < innerHeight / 2;
  };
  const moving = () =>
    [...(window.__scriptAnimations ?? [])].some(
      (a) => (a.playState === 'running' || a.pending) && a.effect?.getComputedTiming().iterations !== Infinity,
    );
  // Seen, not only in the page: a closing indicator fades (or at once drops) to nothing before it goes.
  const loadingShown = () =>
    [...document.querySelectorAll('ion-loading:not(.overlay-hidden)')].some((el) => {
      const wrapper = el.shadowRoot?.querySelector('.loading-wrapper') ?? el;
      return Number(window.getComputedStyle(wrapper).opacity) > 0.01;
    });
  // What a frame showed counts once the frame is handed to the screen: its rendering follows the
  // animation-frame callbacks, so the first task after it tells, or else the next frame's callback.
  // (The clock, not the frame's own time: that can lie before a tap it follows.)
  // What a frame showed counts once the frame is drawn: its rendering follows the animation-frame
  // callbacks (the app's own among them, which may still change it), so the first task after it
  // tells, or else the next frame's callback. (The clock, not the frame's own time: that can lie
  // before a tap it follows.)
  let pending;
  const settle = (now) => {
    if (!pending) return;
    const saw = pending;
    pending = undefined;
    const up = loadingShown();
    if (saw.first) t.first ||= now;
    if (saw.data) t.data ||= now;
    if (saw.atRest && saw.data && !up) t.shown ||= now;
    if (t.data) {
      if (!up && (loadingUp || !t.loadingGone)) t.loadingGone = now;
      loadingUp = up;
    }
  };
  const frame = () => {
    const ts = performance.now();
    if (t.start) {
      settle(ts);
      if (t.shown && ts > t.shown + watchFor) {
        t.done = true;
        return;
      }
      const page = [...document.querySelectorAll(screen)].at(-1);
      const filledOnScreen = !!page && [...page.querySelectorAll(filled)].some(onScreen);
      const host = page?.closest('.ion-page') ?? page;
      const modal = page?.closest('ion-modal');
      const atRest = page && inPlace(host) && (!modal || modal.classList.contains('show-modal')) && !moving();
      // A screen drawn at rest and filled at once: its first frame is that one.
      pending = { first: onScreen(page) || filledOnScreen, data: filledOnScreen, atRest };
      setTimeout(() => settle(performance.now()));
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export async function measureTap(page, target, tap) {
  await page.evaluate(watchTap, { ...target, watchFor: LOADING_WATCH_MS });
  await tap();
  // Event timing reports the interaction only after its paint, well before the watch ends.
  await page.waitForFunction(() => window.__tap.done, undefined, { timeout: 30_000 });
  const t = await page.evaluate(() => window.__tap);
  return {
    paint: t.paint ? t.paint - t.start : NaN,
    first: t.first - t.start,
    data: t.data - t.start,
    shown: t.shown - t.start,
    loadingGone: Math.max(t.loadingGone, t.data) - t.start,
  };
}

export async function signIn(url) {
  const { createHash } = await import('node:crypto');
  const reply = await fetch(new URL('dorq/app/user/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: 'app',
      mobile: '13800000001',
      password: createHash('sha256').update('zorvi123').digest('hex'),
    }),
  }).then((r) => r.json());
  if (reply.code !== 0 || !reply.token) throw new Error(`the demo member could not sign in: ${reply.msg}`);
  return reply.token;
}

/** One cold start signed in as the demo member; the three taps first time and again. */
export async function oneRun(browser, url, token, log) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.addInitScript((value) => {
      window.localStorage.setItem('CapacitorStorage.token', JSON.stringify(value));
      window.localStorage.setItem('zorvi:test-hooks', '1');
    }, token);
    await page.addInitScript(READY_PROBES.app);
    await page.addInitScript(trackScriptAnimations);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: 60_000 });
    await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
    const settle = () => page.waitForTimeout(800);
    const go = () => page.getByRole('button', { name: '去选车' }).click();
    const firstCar = () => page.locator('app-car .car:not(.sold-out)').first().click();
    /** A car tap, then the first plan when the chooser answers it: the tap that shows the confirmation. */
    const toConfirm = async () => {
      const tap = await measureTap(page, TARGETS.carTap, firstCar);
      const chooser = page.getByRole('dialog', { name: '选择价格' });
      if (!(await chooser.isVisible())) return tap;
      await settle();
      return measureTap(page, TARGETS.confirm, () => chooser.getByRole('button').first().click());
    };
    const city = () => page.locator('[data-bench="pick-up-city"]').click();
    /** Goes back a screen; the confirmation asks first, and the customer leaves. */
    const pop = async () => {
      await page.evaluate(() => void window.__zorvi.nav.pop());
      const leave = page.getByRole('button', { name: '去意已决' });
      await leave.waitFor({ timeout: 1500 }).then(
        () => leave.click(),
        () => undefined,
      );
      await settle();
    };
    const closeModal = async () => {
      await page.evaluate(() => window.__zorvi.nav.dismissModal());
      await settle();
    };

    const result = {};
    // A step that fails ends the run's remaining taps; the figures taken so far stay.
    try {
      // The city picker first: it opens over the form, whatever the later taps leave behind.
      result.cityFirst = await measureTap(page, TARGETS.city, city);
      await settle();
      await closeModal();
      result.cityAgain = await measureTap(page, TARGETS.city, city);
      await settle();
      await closeModal();
      result.carFirst = await measureTap(page, TARGETS.car, go);
      await settle();
      result.confirmFirst = await toConfirm();
      await settle();
      await pop();
      result.confirmAgain = await toConfirm();
      await settle();
      await pop();
      await pop();
      result.carAgain = await measureTap(page, TARGETS.car, go);
    } catch (err) {
      log(`  (taps stopped: ${String(err.message ?? err).split('\n')[0]})`);
    }
    return result;
  } finally {
    await context.close();
  }
}

export async function benchTaps({ browser, app, runs = 5, log = console.log }) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    // A token of its own each run: the app refreshes the one it starts with, and the old one lapses.
    results.push(await oneRun(browser, app.url, await signIn(app.url), log));
    const shown = (key) => ms(results[i][key]?.shown ?? NaN);
    log(`  run ${i + 1}/${runs}: car list ${shown('carFirst')}, confirmation ${shown('confirmFirst')}, city ${shown('cityFirst')}`);
  }
  const figure = (key, part) => median(results.map((r) => r[key]?.[part] ?? NaN));
  const PARTS = ['paint', 'first', 'data', 'shown', 'loadingGone'];
  const row = (label, key) => [
    label,
    ...PARTS.map((part) => ms(figure(`${key}First`, part))),
    ...PARTS.map((part) => ms(figure(`${key}Again`, part))),
  ];
  log(`Taps, ${CPU_SLOWDOWN}x CPU, median of ${runs} cold starts (first: ${IDLE_BEFORE_TAP_MS / 1000} s after the form is usable)`);
  table([
    ['', 'first: paint', 'first frame', 'data', 'shown', 'loading gone', 'again: paint', 'first frame', 'data', 'shown', 'loading gone'],
    row('去选车 → car list', 'car'),
    row('a car (its plan) → confirmation', 'confirm'),
    row('city picker', 'city'),
  ]);
  log(
    '  (paint: the next frame after the tap; first frame: the first showing the new screen; data: the first ' +
      'showing its data; shown: its transition ended, data on screen, no loading indicator; loading gone: the ' +
      'first frame without a loading indicator after the data was drawn)',
  );
  const keys = ['carFirst', 'carAgain', 'confirmFirst', 'confirmAgain', 'cityFirst', 'cityAgain'];
  return Object.fromEntries(keys.map((key) => [key, Object.fromEntries(PARTS.map((part) => [part, figure(key, part)]))]));
}
