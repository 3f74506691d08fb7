/**
 * Sharing a link card to WeChat. Off the phone the browser's share sheet stands in where it has one,
 * else a preview of the card that the customer confirms or cancels.
 */
import { InjectionToken, Injectable, inject } from '@angular/core';

import { Dialogs } from '../../core/dialogs';
import { provideSandboxScreen } from '../sandbox/sandbox-bridge';
import { Wechat, type WechatPlugin, type WechatScene, type WechatShareMessage } from '../../plugins/wechat';
import { WEBSITE_URL } from '../../core/constants';

export type { WechatScene, WechatShareMessage } from '../../plugins/wechat';

/** The share channels: scene 0 a chat with a friend, 1 the Moments timeline. */
export const SHARE_SCENES: readonly { scene: WechatScene; title: string }[] = [
  { scene: 0, title: '微信好友' },
  { scene: 1, title: '微信朋友圈' },
];

/** Toasts after sharing. */
export const SHARE_DONE = '分享成功!';
export const SHARE_CANCELLED = '取消分享!';

/** The WeChat plugin; replaced in tests. */
export const SHARE_PLUGIN = new InjectionToken<Pick<WechatPlugin, 'share'>>('SHARE_PLUGIN', {
  providedIn: 'root',
  factory: () => Wechat,
});

/** The link card of a share: the opener's texts and picture, linking to the company web site. */
export function shareMessage(
  title: string,
  description: string,
  thumb: string | undefined,
): WechatShareMessage {
  return {
    title,
    description,
    thumb: thumb ?? '',
    mediaTagName: 'TAG-001',
    messageExt: '',
    messageAction: '',
    media: { type: 0, webpageUrl: WEBSITE_URL },
  };
}

@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly plugin = inject(SHARE_PLUGIN);
  private readonly dialogs = inject(Dialogs);

  constructor() {
    provideSandboxScreen('sharePreview', (message, scene) => this.preview(message, scene));
  }

  /** Shares the card to the scene; true when shared, false when not (a cancel included). */
  async share(message: WechatShareMessage, scene: WechatScene): Promise<boolean> {
    try {
      await this.plugin.share({ message, scene });
      return true;
    } catch {
      return false;
    }
  }

  /** Shows the card that would be sent; true when the customer shares it. */
  private preview(message: WechatShareMessage, scene: WechatScene): Promise<boolean> {
    const to = SHARE_SCENES.find((s) => s.scene === scene)?.title ?? '微信';
    return this.dialogs.confirm({
      header: `分享到${to}`,
      subHeader: message.title,
      message: [message.description, message.media.webpageUrl].filter(Boolean).join(' · '),
      cancel: '取消',
      confirm: '分享',
    });
  }
}
