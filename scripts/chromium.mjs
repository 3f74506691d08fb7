// Debian's Chromium for the browser tests and benchmarks.
import { execSync } from 'node:child_process';

/** Flags that keep Chromium from reaching outside hosts (the machines have no network). */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** The browser to drive: the CHROMIUM setting, else `chromium` on the PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM');
  }
}

/**
 * Where the browsers of the tests and benchmarks are told they are: the sandbox's home place in 昆山
 * (121.031787, 31.393797 on the app's maps, GCJ-02) as a phone's GPS reports it, in WGS-84.
 */
export const BROWSER_GEOLOCATION = { longitude: 121.0272919, latitude: 31.395681 };

/** The phone the browser tests and benchmarks run as: 390×844 at 2×, touch, Chinese, in China's time. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** A browser context's location at `BROWSER_GEOLOCATION`, allowed. */
export const LOCATION_ALLOWED = { geolocation: BROWSER_GEOLOCATION, permissions: ['geolocation'] };
