import { Component, OnDestroy, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import {
  callOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  helpCircleOutline,
  informationCircleOutline,
  receiptOutline,
  walletOutline,
  warningOutline,
} from 'ionicons/icons';
import { Nav } from '../../../core/nav/nav';
import type { PageName } from '../../../core/nav/page-names';
import { SERVICE_TEL } from '../../../core/constants';
import { EVENT_TOPICS, Events } from '../../../core/events';
import { GlobalData } from '../../../core/global-data';
import { withoutNextIndicator } from '../../../core/http/loading-flag';
import { NativeService } from '../../../core/device/native.service';
import { CommonService } from '../../../service/common.service';
import { isUnreachable } from '../../../core/http/http.service';
import { Session } from '../../../features/session/session';
import { type MemberCentreView, offlineNote, OfflineCopies } from '../../../service/offline-copies';
import type { MemberRecord } from '../../../../protocol/records';
import { countText, levelName, positive } from '../account/member-view';

/** Toast of the points column: there is no points screen. */
export const POINTS_TOAST = '积分系统正在优化，更多优惠敬请期待！';

/** The member centre, root of the "我的" tab: who is signed in, wallet, to-dos and the account entries. */
@Component({
  selector: 'page-me',
  imports: [IonContent, IonList, IonItem, IonLabel, IonNote, IonIcon, IonBadge],
  templateUrl: './me.page.html',
  styleUrl: './me.page.scss',
})
export class MePage implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly globalData = inject(GlobalData);
  private readonly commonService = inject(CommonService);
  private readonly native = inject(NativeService);
  private readonly session = inject(Session);
  private readonly copies = inject(OfflineCopies);

  /** This screen's own member record; absent while nobody is signed in. */
  protected userInfo?: MemberCentreView = this.globalData.user;
  protected readonly serviceTel = SERVICE_TEL;
  protected readonly levelName = levelName;
  protected readonly countText = countText;
  protected readonly positive = positive;
  /** The member shown is the copy kept at this moment (no network). */
  protected offlineAt?: number;
  protected readonly offlineNote = offlineNote;
  private readonly stopListening: () => void;
  /** The sign-in screen this screen opened is showing. */
  private signingIn = false;

  constructor() {
    addIcons({
      chevronForward,
      warningOutline,
      walletOutline,
      receiptOutline,
      helpCircleOutline,
      chatbubbleEllipsesOutline,
      callOutline,
      informationCircleOutline,
    });
    this.stopListening = inject(Events).subscribe(EVENT_TOPICS.userLogin, (user?: MemberRecord) => {
      this.userInfo = user;
      this.offlineAt = undefined;
    });
  }

  ionViewWillEnter(): void {
    if (this.globalData.user || this.session.hasSession()) {
      // With a session but no member yet, the start's restore is under way or found no network.
      void this.refresh();
    } else {
      void this.signIn();
    }
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  protected open(name: PageName): void {
    void this.nav.push(name);
  }

  protected showPoints(): void {
    void this.native.showToast(POINTS_TOAST);
  }

  protected callService(): void {
    this.native.callNumber(this.serviceTel);
  }

  private async refresh(): Promise<void> {
    // The member shown stays while the record is refreshed: no loading indicator over it.
    withoutNextIndicator(this.globalData);
    try {
      const user = await this.commonService.getUserInfo();
      if (user && typeof user === 'object') {
        this.userInfo = user;
        this.offlineAt = undefined;
        this.copies.keep('member', user);
      }
    } catch (err) {
      // The pipeline has told the member; the record shown stays, or with no network the one kept.
      if (!this.userInfo && isUnreachable(err)) {
        await this.showCopy();
      }
    }
  }

  private async showCopy(): Promise<void> {
    const copy = await this.copies.read<MemberCentreView>('member');
    if (copy && !this.userInfo && copy.value && typeof copy.value === 'object') {
      this.userInfo = copy.value;
      this.offlineAt = copy.at;
    }
  }

  private async signIn(): Promise<void> {
    if (this.signingIn) {
      return;
    }
    this.signingIn = true;
    try {
      const user = await this.nav.presentModal('SignInPage');
      if (user) {
        this.userInfo = user;
      } else if (!this.globalData.user) {
        // Closed without a sign-in.
        await this.nav.setRoot();
      }
    } finally {
      this.signingIn = false;
    }
  }
}
