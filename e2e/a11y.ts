/**
 * Accessibility checks of the browser tests: axe-core over what the page shows, failing on serious or
 * critical violations. `expectAccessible(page)` checks now; pages of the shared `test` fixture are also
 * checked after each passing assertion that finds a screen or overlay not yet checked in that test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const FAILING = new Set(['serious', 'critical']);

/**
 * Waits (briefly) for running transitions to end, so colours are read at rest. An overlay's fade runs
 * inside its shadow root, which the document's own list of animations leaves out.
 */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (const el of document.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        return roots
          .flatMap((root) => root.getAnimations())
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
      },
      null,
      { timeout: 3_000, polling: 100 },
    )
    .catch(() => undefined);
}

/** Names what the user sees: the visible screens (outermost first) and overlays on top. */
export function screenOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        .map((e) => e.tagName.toLowerCase());
    const pages = shown('.ion-page');
    const overlays = shown('ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-picker, ion-loading');
    return [...new Set(pages)].join(' > ') + (overlays.length ? ` + ${overlays.join(' + ')}` : '');
  });
}

/**
 * The serious and critical axe violations of what the page shows now, one line each, rule first;
 * `experimental` turns on rules of axe that it does not run by default.
 * Toasts fade in and out on their own clock, so their colours would be read mid-fade: they are left
 * out, unless `only` names them (a test that holds one on the screen at rest).
 */
export async function violations(
  page: Page,
  { only, experimental = [] }: { only?: string; experimental?: string[] } = {},
): Promise<string[]> {
  await settle(page);
  const axe = new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ rules: Object.fromEntries(experimental.map((id) => [id, { enabled: true }])) });
  const results = await (only ? axe.include(only) : axe.exclude('ion-toast')).analyze();
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .flatMap((v) => [
      `${v.impact} ${v.id}: ${v.help}`,
      ...v.nodes
        .slice(0, 8)
        .map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    ]);
}

/** Fails with the serious and critical axe violations of what the page shows now. */
export async function expectAccessible(page: Page, where?: string): Promise<void> {
  const lines = await violations(page);
  if (lines.length === 0) return;
  const screen = where ?? (await screenOf(page).catch(() => '?'));
  throw new Error(`accessibility violations on ${screen}:\n  ${lines.join('\n  ')}`);
}

/** The screens checked so far, per page of the shared fixture; pages not in here are not checked. */
const checked = new WeakMap<Page, Set<string>>();

export function watchAccessibility(page: Page): void {
  checked.set(page, new Set());
}

/** Checks the page once per distinct screen it shows (see `screenOf`). */
export async function checkNewScreen(page: Page): Promise<void> {
  const seen = checked.get(page);
  if (!seen || page.isClosed()) return;
  await settle(page);
  const screen = await screenOf(page).catch(() => undefined);
  // Pages that are not the app (such as a test's own page) are not checked.
  if (!screen || seen.has(screen)) return;
  seen.add(screen);
  await expectAccessible(page, screen);
}
