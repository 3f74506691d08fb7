/*
 * Shows the signed-in member and leads to verification, e-mail and password editing, and sign-out.
 * The record comes from GlobalData at first and is replaced by a reload, or by whatever the
 * sign-in screen returns. Both ways to that screen, a first load with no member and a sign-out,
 * end in signIn, which also makes up for the document types that an entry without a member skips.
 */
import { Component, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { Nav } from '../../../core/nav/nav';
import { ID_TYPE_KEY } from '../../../core/constants';
import { GlobalData } from '../../../core/global-data';
import { Helper } from '../../../features/session/helper';
import { Session } from '../../../features/session/session';
import { CommonService } from '../../../service/common.service';
import type { DictionaryItem, MemberRecord } from '../../../../protocol/records';
import { documentTypeName, isVerified, levelName } from '../account/member-view';

/** The member's identity data, verification states, level, mobile number and e-mail; sign-out. */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly globalData = inject(GlobalData);
  private readonly helper = inject(Helper);
  private readonly session = inject(Session);
  private readonly commonService = inject(CommonService);

  /** This screen's own member record; cleared by the sign-out. */
  protected userInfo?: MemberRecord = this.globalData.user;
  /** Identity-document types, once looked up. */
  protected documentTypes: DictionaryItem[] = [];
  /**
   * These functions are held as fields because a template can reach only the members of its
   * component.
   */
  protected readonly levelName = levelName;
  protected readonly isVerified = isVerified;
  protected readonly documentTypeName = documentTypeName;

  ngOnInit(): void {
    if (this.userInfo) {
      void this.refresh();
    } else {
      void this.signIn(this.nav.presentModal('SignInPage'));
    }
  }

  /**
   * Ionic calls this on each entry, including a return from a pushed page. A failed lookup is
   * swallowed and keeps the types already loaded.
   */
  ionViewWillEnter(): void {
    if (this.userInfo) {
      void this.helper.getDicItem(ID_TYPE_KEY).then(
        (items) => (this.documentTypes = items),
        () => undefined,
      );
    }
  }

  protected verify(): void {
    void this.nav.push('RealNamePage');
  }

  protected editEmail(): void {
    void this.nav.push('ProfileEditPage', {
      type: 1,
      title: '修改邮箱',
      // The editor updates the record in GlobalData, which may no longer be the object shown here
      // after a reload, so this screen changes its own as well. The check covers a record that has
      // been cleared.
      callback: (email: string) => {
        if (this.userInfo) {
          this.userInfo.email = email;
        }
      },
    });
  }

  protected changePassword(): void {
    void this.nav.push('ProfileEditPage', { type: 2, title: '修改登录密码' });
  }

  /** Signs out, leaving the sign-in screen over this one. */
  protected async signOut(): Promise<void> {
    // Opened before the sign-out is awaited, so the sign-in screen does not wait for the session
    // to end; its result is picked up below.
    const signedIn = this.nav.presentModal('SignInPage');
    await this.session.signOut();
    this.userInfo = undefined;
    await this.signIn(signedIn);
  }

  /**
   * Takes a promise, not a member, so that signOut can open the screen early. A rejection is
   * treated like a closed screen: the record stays as it is.
   */
  private async signIn(signedIn: Promise<MemberRecord | undefined>): Promise<void> {
    const user = await signedIn.catch(() => undefined);
    if (user) {
      this.userInfo = user;
      this.ionViewWillEnter();
    }
  }

  private async refresh(): Promise<void> {
    try {
      const user = await this.commonService.getUserInfo();
      if (user && typeof user === 'object') {
        this.userInfo = user;
      }
    } catch {
      // The pipeline has told the member; the record shown stays.
    }
  }
}
