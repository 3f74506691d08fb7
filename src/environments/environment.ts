/** Build-time settings of the shipped app. */
export const environment = {
  production: true,
  /** Base URL of the rental server; its path is /dorq/app. Relative: the app is served by that server. */
  appServeUrl: '/dorq/app',
  /** Absolute URL of the administrative-division data (province, city, district). */
  areaDataUrl: '/dorq/app/common/areaData',
  isDebug: false,
  enableFundebug: false,
  fundebugApiKey: '0000000000000000000000000000000000000000000000000000000000000000',
  countdownSms: 60,
  imageSize: 1024,
  qualitySize: 94,
  serviceTel: '400-820-6688',
  termsUrl: '/assets/html/terms.html',
  websiteUrl: 'https://www.zorvi.example.com',
  /** The about screen's copyright notice: a Chinese line and an English line; {year} is this year. */
  copyright: ['Zorvi租车 版权所有', 'Copyright © {year} Zorvi Car Rental. All Rights Reserved.'] as const,
  /** AMap web key; empty selects the offline map. */
  amapKey: '',
  amapSecurityCode: '',
  /**
   * A map tile service under the offline map, for deployments that have one: its address ({z}, {x},
   * {y}, and {s} for one of `subdomains`), the coordinate system its tiles are drawn in ("gcj02" or
   * "wgs84"), and the credit it asks to be shown. Its host must be allowed by the page's content
   * policy (img-src). An empty address: the map draws its own from the district outlines.
   */
  mapTiles: { url: '', coordinateSystem: 'gcj02', subdomains: '', attribution: '' },
};
