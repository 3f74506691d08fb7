import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { aperture, logoWechat } from 'ionicons/icons';

import { Nav } from '../../../core/nav/nav';
import { NativeService } from '../../../core/device/native.service';
import {
  SHARE_CANCELLED,
  SHARE_DONE,
  SHARE_SCENES,
  ShareService,
  shareMessage,
  type WechatScene,
} from '../../../features/share/share.service';

/** The share sheet: sends a link card to a WeChat friend or to the Moments timeline. */
@Component({
  selector: 'page-share',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './share.page.html',
  styleUrl: './share.page.scss',
})
export class SharePage {
  private readonly nav = inject(Nav);
  private readonly shareService = inject(ShareService);
  private readonly native = inject(NativeService);

  readonly title = input('');
  readonly desc = input('');
  /** Picture of the card. */
  readonly url = input<string | undefined>('');

  protected readonly channels = SHARE_SCENES.map((s) => ({
    ...s,
    icon: s.scene === 0 ? 'logo-wechat' : 'aperture',
  }));
  private sending = false;

  constructor() {
    addIcons({ logoWechat, aperture });
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The sheet shows the screen beneath around its panel, whoever presents it.
    afterNextRender(() => host.closest('ion-modal')?.style.setProperty('--background', 'transparent'));
  }

  /** Closes the sheet, then shares the card to the channel's scene and tells how it went. */
  protected async shareTo(scene: WechatScene): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    await this.nav.dismissModal();
    const shared = await this.shareService.share(shareMessage(this.title(), this.desc(), this.url()), scene);
    void this.native.showToast(shared ? SHARE_DONE : SHARE_CANCELLED);
  }

  protected close(): void {
    void this.nav.dismissModal();
  }
}
