/**
 * Our own bridge to the Alipay SDK (app payment). The app hands over the order string the server
 * signed, unchanged. Off the phone the sandbox cashier stands in.
 */
import { registerPlugin } from '@capacitor/core';

import { PLUGIN_NAMES } from './plugin-names';
import { webStandIn } from './web-stand-ins';

/** What the Alipay SDK reports for one payment. */
export interface AlipayResult {
  /** "9000" paid; "8000" processing; "4000" failed; "5000" repeated; "6001" cancelled; "6002" network error. */
  resultStatus: string;
  result?: string;
  memo?: string;
}

export interface AlipayPlugin {
  /**
   * Pays with the signed order string. Resolves with the SDK's report; a failure rejects with an
   * error whose `code` (and `data.resultStatus`) is the report's `resultStatus`.
   */
  pay(options: { orderInfo: unknown }): Promise<AlipayResult>;
}

export const Alipay = registerPlugin<AlipayPlugin>(PLUGIN_NAMES.alipay, {
  web: webStandIn(PLUGIN_NAMES.alipay),
});
