/*
 * Drives the feedback page through its own elements, with the server call and the dialogs stubbed.
 * A case writes text with `write`, presses the button with `submit`, and then looks at the toast,
 * the alert, the stored text and the button. The page is built before each case, yet a case may
 * still replace the reply of `saveFeedback`, since that is called only on submitting.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NativeService } from '../../../core/device/native.service';
import { UserService } from '../../../service/user.service';
import { FeedbackPage } from './feedback.page';
import { deferred } from '../../../testing/screen.testing';

/**
 * Ten characters with the full-width comma counted, the shortest text that is sent; the
 * nine-character case below is the same text without its last one.
 */
const TEN = '车辆很干净，服务周到';

describe('FeedbackPage', () => {
  let saveFeedback: ReturnType<typeof vi.fn>;
  let native: { showToast: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<FeedbackPage>;

  beforeEach(() => {
    saveFeedback = vi.fn(async () => ({ code: 0 }));
    native = { showToast: vi.fn().mockResolvedValue(undefined), alert: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { saveFeedback } },
        { provide: NativeService, useValue: native },
      ],
    });
    fixture = TestBed.createComponent(FeedbackPage);
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const area = () => el().querySelector('ion-textarea') as HTMLElement & { value: string };
  const button = () => el().querySelector('.actions ion-button') as HTMLElement & { disabled: boolean };
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const write = async (value: string) => {
    // The page takes the text from `detail.value` of the event, so the element's own value need
    // not be set.
    area().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  };
  const submit = async () => {
    button().click();
    await settle();
  };

  // Three spaces are trimmed to '' before the check, hence the message for an empty text and not
  // the one for a short text.
  it.each([
    ['nothing', '', '请填写您宝贵的意见!'],
    ['only spaces', '   ', '请填写您宝贵的意见!'],
    ['nine characters', '车辆很干净，服务周', '我们希望您多说一点!'],
  ])('refuses %s with its toast and sends nothing', async (_label, text, message) => {
    await write(text);
    await submit();
    expect(native.showToast).toHaveBeenCalledWith(message);
    expect(saveFeedback).not.toHaveBeenCalled();
  });

  it('thanks only once the text is stored, sending it once, then empties the area', async () => {
    // Holding the reply back keeps the page in its sending state until the case resolves it.
    const reply = deferred<unknown>();
    saveFeedback.mockReturnValue(reply.promise);
    await write(TEN);
    await submit();
    expect(button().disabled).toBe(true);
    // This tap falls while the first request is pending; the count of one call below shows that it
    // sent nothing.
    await submit();
    expect(native.alert).not.toHaveBeenCalled();
    reply.resolve({ code: 0 });
    await settle();
    expect(saveFeedback).toHaveBeenCalledTimes(1);
    expect(saveFeedback).toHaveBeenCalledWith(TEN);
    expect(native.alert).toHaveBeenCalledWith('感谢您宝贵的建议，我们会更加努力！');
    // The area follows the page's signal, which is cleared only after the save has succeeded.
    expect(area().value).toBe('');
  });

  it('keeps the text and thanks nobody when the server did not store it', async () => {
    // The rejection makes `submit` return before it clears the text, while its `finally` block
    // still enables the button again.
    saveFeedback.mockRejectedValue(new Error('网络异常'));
    await write(TEN);
    await submit();
    expect(native.alert).not.toHaveBeenCalled();
    expect(area().value).toBe(TEN);
    expect(button().disabled).toBe(false);
  });
});
