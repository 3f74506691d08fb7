/**
 * Our own bridge to the WeChat SDK: WeChat Pay with the parameters the server signed, handed over
 * unchanged, and sharing a link card. Off the phone the sandbox cashier and a share preview stand in.
 */
import { registerPlugin } from '@capacitor/core';

import { PLUGIN_NAMES } from './plugin-names';
import { webStandIn } from './web-stand-ins';

/** Where a link card goes: 0 a chat with a friend, 1 the Moments timeline. */
export type WechatScene = 0 | 1;

/** A link card. */
export interface WechatShareMessage {
  title: string;
  description: string;
  /** Address of the card's picture; empty for none. */
  thumb: string;
  mediaTagName: string;
  messageExt: string;
  messageAction: string;
  media: { type: 0; webpageUrl: string };
}

export interface WechatPlugin {
  /** Pays with the server's WeChat Pay parameters; rejects when not paid (also on a cancel). */
  sendPaymentRequest(options: { params: unknown }): Promise<void>;
  /** Shares a link card; rejects when not shared (also on a cancel). */
  share(options: { message: WechatShareMessage; scene: WechatScene }): Promise<void>;
}

export const Wechat = registerPlugin<WechatPlugin>(PLUGIN_NAMES.wechat, {
  web: webStandIn(PLUGIN_NAMES.wechat),
});
