import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NativeService } from '../../../core/device/native.service';
import { UserService } from '../../../service/user.service';
import { feedbackProblem } from './feedback-rules';

/** "问题反馈": the member's opinion or suggestion, sent to the server. */
@Component({
  selector: 'page-feedback',
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonTextarea, IonButton],
})
export class FeedbackPage {
  private readonly native = inject(NativeService);
  private readonly userService = inject(UserService);

  protected readonly message = signal('');
  /** The text is on its way: "提交" waits for the reply. */
  protected readonly sending = signal(false);

  protected type(event: Event): void {
    this.message.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }

  /** Sends the text; the thanks come only once the server has stored it, and a failure keeps the text. */
  async submit(): Promise<void> {
    if (this.sending()) {
      return;
    }
    const text = this.message().trim();
    const problem = feedbackProblem(text);
    if (problem) {
      void this.native.showToast(problem);
      return;
    }
    this.sending.set(true);
    try {
      await this.userService.saveFeedback(text);
    } catch {
      // The pipeline has said why; the text stays for another try.
      return;
    } finally {
      this.sending.set(false);
    }
    this.message.set('');
    void this.native.alert('感谢您宝贵的建议，我们会更加努力！');
  }
}
