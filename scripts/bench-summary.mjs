// The closing table of `npm run bench`: the figures of first visits on a slow phone, beside the blank
// tabs app where it has the same thing, as ratios, with the target each is held to.
import { kib, ms, ratio, table } from './bench-lib.mjs';

/** Targets of the first visits: ratios to the blank app, times at 4x CPU. */
export const FIRST_VISIT_TARGETS = {
  startupWork: 1.5,
  blocking: 2,
  tabOpenMs: 100,
  inpMs: 100,
  firstCarShown: 1.15,
  /** The JavaScript fetched before the form is usable, on a fast line. */
  beforeForm: 1.25,
  /** On Slow 3G: something on screen within about one round trip of the page. */
  slowFirstPaintMs: 3000,
  slowUsable: 1.3,
  slowSignInMs: 4000,
  slowCarListMs: 5000,
  /** From a tap to the first frame that shows it was taken. */
  tapAnswerMs: 100,
};

const within = (ok) => (ok ? 'ok' : 'MISSED');
const pair = (a, b) => `${ms(a)} / ${ms(b)}`;

/** Prints the rows the sections measured; a section not run leaves its rows out. */
export function printSummary({ network, startup, lighthouse, tabs, taps, slow }, log = console.log) {
  const T = FIRST_VISIT_TARGETS;
  const rows = [['', 'app', 'blank tabs app', 'ratio', 'target', '']];
  if (network) {
    // The target holds the JavaScript the start runs; everything sent beside it, for the record.
    const { app: a, blank: b } = network.before;
    rows.push([
      'before the form is usable (fast line): JavaScript raw / everything sent',
      `${kib(a.scriptRaw)} / ${kib(a.allWire)}`,
      `${kib(b.scriptRaw)} / ${kib(b.allWire)}`,
      `${ratio(a.scriptRaw, b.scriptRaw)} / ${ratio(a.allWire, b.allWire)}`,
      `JS ≤ ${T.beforeForm}×`,
      within(a.scriptRaw <= T.beforeForm * b.scriptRaw),
    ]);
  }
  if (slow) {
    const { app: p, blank: pb } = slow.firstPaint;
    const { car, signIn } = slow.feedbackMs;
    rows.push(['Slow 3G: first paint of anything', ms(p), ms(pb), ratio(p, pb), `≤ ${T.slowFirstPaintMs / 1000} s`, within(p <= T.slowFirstPaintMs)]);
    rows.push(['Slow 3G: form usable (blank app: its tab bar)', ms(slow.usableMs), ms(slow.blankMs), ratio(slow.usableMs, slow.blankMs), `≤ ${T.slowUsable}×`, within(slow.usableMs <= T.slowUsable * slow.blankMs)]);
    rows.push([
      "Slow 3G: a visitor's 去选车 → mobile field takes text / shown (slide finished)",
      `${ms(slow.signInMs)} / ${ms(slow.signInShownMs)}`,
      '',
      '',
      `≤ ${T.slowSignInMs / 1000} s`,
      within(slow.signInMs <= T.slowSignInMs),
    ]);
    rows.push(['Slow 3G: signed in, 去选车 → car list, prefetch held back', ms(slow.tapHeldMs), '', '', `≤ ${T.slowCarListMs / 1000} s`, within(slow.tapHeldMs <= T.slowCarListMs)]);
    rows.push(['Slow 3G: tap (page input event) → feedback drawn, 去选车 signed in / visitor', `${ms(car)} / ${ms(signIn)}`, '', '', `≤ ${T.tapAnswerMs} ms`, within(car <= T.tapAnswerMs && signIn <= T.tapAnswerMs)]);
    // The driver's share before the page sees the tap is the bench's, not the app's: shown, not held.
    const driver = slow.feedbackDriverMs;
    rows.push(['Slow 3G: the same from the bench asking for the click', `${ms(driver.car)} / ${ms(driver.signIn)}`, '', '', '', '']);
  }
  if (lighthouse) {
    const { app: a, blank: b } = lighthouse;
    rows.push(['Lighthouse total blocking time, home', ms(a.tbt), ms(b.tbt), ratio(a.tbt, b.tbt), `≤ ${T.blocking}×`, within(a.tbt <= T.blocking * b.tbt)]);
    // Lighthouse counts the whole load, the screens and tabs prepared after the form included; the
    // start-up's own share, held to its target, is the trace's row below.
    rows.push([
      'Lighthouse main-thread work / JavaScript boot-up (whole load)',
      pair(a.mainThread, a.bootup),
      pair(b.mainThread, b.bootup),
      `${ratio(a.mainThread, b.mainThread)} / ${ratio(a.bootup, b.bootup)}`,
      '',
      '',
    ]);
  }
  if (startup) {
    const { app: a, blank: b } = startup;
    rows.push(['main thread until the form is usable (trace)', ms(a.busy), ms(b.busy), ratio(a.busy, b.busy), `≤ ${T.startupWork}×`, within(a.busy <= T.startupWork * b.busy)]);
    rows.push(['of it blocking (> 50 ms)', ms(a.blocking), ms(b.blocking), ratio(a.blocking, b.blocking), `≤ ${T.blocking}×`, within(a.blocking <= T.blocking * b.blocking)]);
  }
  if (tabs) {
    const blank = tabs.blank.data;
    const open = (label, key) => {
      const v = tabs[key].data;
      rows.push([label, ms(v), `${ms(blank)} (a tab)`, ratio(v, blank), `≤ ${T.tabOpenMs} ms`, within(v <= T.tabOpenMs)]);
    };
    open('first open of the 订单 tab (signed in), list with data', 'orders');
    open('first open of 我的', 'me');
    open('first open of 附近, map with markers', 'stores');
    const { app: s, blank: sb } = tabs.timespan;
    rows.push([
      '附近 tab, Lighthouse timespan over the tap: blocking / INP / main thread',
      `${ms(s.tbt)} / ${ms(s.inp)} / ${ms(s.mainThread)}`,
      `${ms(sb.tbt)} / ${ms(sb.inp)} / ${ms(sb.mainThread)}`,
      `${ratio(s.tbt, sb.tbt)} / ${ratio(s.inp, sb.inp)} / ${ratio(s.mainThread, sb.mainThread)}`,
      `INP ≤ ${T.inpMs} ms`,
      within(s.inp <= T.inpMs),
    ]);
  }
  if (taps) {
    const { carFirst: f, carAgain: g } = taps;
    rows.push([
      '去选车 → car list, first time: first frame / shown / loading overlay gone',
      `${ms(f.first)} / ${ms(f.shown)} / ${ms(f.loadingGone)}`,
      '',
      `${ratio(f.shown, g.shown)} of again`,
      `shown ≤ ${T.firstCarShown}× again`,
      within(f.shown <= T.firstCarShown * g.shown),
    ]);
    rows.push([
      'the same, again: first frame / shown / loading overlay gone',
      `${ms(g.first)} / ${ms(g.shown)} / ${ms(g.loadingGone)}`,
      '',
      '',
      'overlay gone ≤ data',
      within(f.loadingGone <= f.data && g.loadingGone <= g.data),
    ]);
  }
  if (rows.length === 1) return;
  log('\n== First visits on a slow phone ==');
  table(rows, log);
}
