/**
 * Names under which the phone build must register each native plugin of our own. The native side of
 * each (the SDK wrapper) lives in the phone projects, outside this repository; the README lists what
 * each must answer.
 */
export const PLUGIN_NAMES = {
  /** Alipay app payment: `pay({ orderInfo })`. */
  alipay: 'Alipay',
  /** WeChat Pay and WeChat sharing: `sendPaymentRequest({ params })`, `share({ message, scene })`. */
  wechat: 'Wechat',
  /** AMap turn-by-turn navigation. */
  mapNavigation: 'AMapNavigation',
  /** System settings pages (location, app permissions). */
  systemSettings: 'SystemSettings',
  /** JPush notifications. */
  jpush: 'JPush',
} as const;
