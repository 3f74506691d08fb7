/**
 * Browser tests: the production build (www/) served by the sandbox server with a fresh in-memory
 * database, driven in Debian's Chromium at a phone's size. `npm test` builds first; alone, run
 * `npm run build && npx playwright test -c e2e/playwright.config.ts`.
 *
 * Settings (environment): E2E_PORT (default 8201) for the server started here; E2E_BASE_URL to test
 * a server that is already running instead; CHROMIUM for the browser (default: `chromium` on the PATH);
 * E2E_JSON to also write the machine-readable report there.
 *
 * The server and the phone run on one clock that reads E2E_EPOCH when the run starts (see fixtures.ts),
 * so what a test books means the same on any day: no public holiday falls near it.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, LOCATION_ALLOWED, PHONE, chromiumPath } from '../scripts/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 8201);
const external = process.env['E2E_BASE_URL'];
const baseURL = external ?? `http://127.0.0.1:${port}`;

const json = process.env['E2E_JSON'];

const E2E_EPOCH = '2027-07-05T10:00:00+08:00';
// Set once by the runner; its workers inherit it, so all of them share the server's clock.
process.env['E2E_CLOCK_SHIFT'] ??= external ? '0' : String(Date.parse(E2E_EPOCH) - Date.now());
const clockShift = Number(process.env['E2E_CLOCK_SHIFT']);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // One server and one database: tests that book or pay must not interleave.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: json ? [['list'], ['json', { outputFile: json }]] : [['list']],
  outputDir: '../test-results/e2e',
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    ...PHONE,
    // The browser's location, allowed; a test of a refusal takes the permission back.
    ...LOCATION_ALLOWED,
    // The app's service worker would answer from its copy and hide the network from the tests; the
    // specs of the offline app turn it on for themselves.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: external
    ? undefined
    : {
        command: 'node --import tsx server/main.ts',
        cwd: '..',
        url: `${baseURL}/`,
        reuseExistingServer: false,
        timeout: 60_000,
        stdout: 'ignore',
        stderr: 'pipe',
        env: {
          PORT: String(port),
          HOST: '127.0.0.1',
          DB_FILE: ':memory:',
          WWW_DIR: 'www',
          SANDBOX_DEV: '1',
          SANDBOX_CLOCK: new Date(Date.now() + clockShift).toISOString(),
          // Every test books as the demo member on this one server, many periods overlapping.
          MAX_OPEN_BOOKINGS: '100',
          MAX_OVERLAPPING_BOOKINGS: '100',
          // Every test that signs up a member of its own asks for an SMS code from this one address.
          SMS_PER_ADDRESS_PER_HOUR: '1000',
        },
      },
});
