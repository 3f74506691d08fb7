/*
 * Checks how Dialogs turns alert options and closing roles into answers, with a fake controller
 * standing in for the alert overlay. Each test gets its own Dialogs and controller from setUp,
 * starts a dialog, then inspects or closes the alert created last. A dialog's promise settles only
 * after closing, so tests keep it unawaited, let pending callbacks run, close the alert and then
 * await the answer.
 */
import { TestBed } from '@angular/core/testing';
import { Dialogs } from './dialogs';
import { OVERLAYS, type Overlays } from './overlays';
import { FakeController } from './overlays.testing';

function setUp() {
  const alerts = new FakeController();
  // This must precede the inject below, because Dialogs reads the alert controller from OVERLAYS
  // while it is being constructed.
  TestBed.configureTestingModule({
    providers: [{ provide: OVERLAYS, useValue: { alert: alerts } as unknown as Overlays }],
  });
  return { dialogs: TestBed.inject(Dialogs), alerts };
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Dialogs', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('confirm', () => {
    const closings: [label: string, close: (alerts: FakeController) => Promise<unknown>, answer: boolean][] =
      [
        ['the confirm button', (alerts) => alerts.last.tap('好的'), true],
        ['the cancel button', (alerts) => alerts.last.tap('算了'), false],
        ['the back button or a tap beside it', (alerts) => alerts.last.dismiss('backdrop'), false],
      ];
    for (const [label, close, answer] of closings) {
      it(`closed by ${label} answers ${answer}`, async () => {
        const { dialogs, alerts } = setUp();
        const answered = dialogs.confirm({
          header: '标题',
          message: '内容',
          cancel: '算了',
          confirm: '好的',
        });
        await settle();
        await close(alerts);
        await expect(answered).resolves.toBe(answer);
      });
    }

    it('shows the texts with cancel first and leaves the tap-beside default alone', async () => {
      const { dialogs, alerts } = setUp();
      void dialogs.confirm({ header: '标题', subHeader: '副标题', cancel: '取消', confirm: '去开启' });
      await settle();
      expect(alerts.last.options).toMatchObject({ header: '标题', subHeader: '副标题' });
      // Tests for the key itself: a present key holding undefined would also read as undefined,
      // yet would override Ionic's default.
      expect('backdropDismiss' in alerts.last.options).toBe(false);
      expect(alerts.last.options.buttons?.map((b) => [b.text, b.role])).toEqual([
        ['取消', 'cancel'],
        ['去开启', 'confirm'],
      ]);
    });

    it('runs the confirm action on the button itself, and a failing action still closes it as yes', async () => {
      const { dialogs, alerts } = setUp();
      const onConfirm = vi.fn(() => Promise.reject(new Error('no settings page')));
      const answered = dialogs.confirm({ header: 't', cancel: '取消', confirm: '去开启', onConfirm });
      await settle();
      // Calling the handler directly separates the action from the closing: the rejection is
      // caught inside Dialogs, and the answer comes only from the 'confirm' role passed to
      // dismiss.
      alerts.last.options.buttons?.[1].handler?.();
      expect(onConfirm).toHaveBeenCalledOnce();
      await alerts.last.dismiss('confirm');
      await expect(answered).resolves.toBe(true);
    });

    it('answers false when the alert cannot show', async () => {
      const { dialogs, alerts } = setUp();
      // With create rejected, no dismiss listener is ever attached, so only the false returned by
      // the failed opening can settle this promise; without that path it would hang.
      alerts.create.mockRejectedValueOnce(new Error('no element'));
      await expect(dialogs.confirm({ header: 't', cancel: '取消', confirm: '好' })).resolves.toBe(false);
    });
  });

  it('the leave alert names its buttons stay and leave and a tap beside it does not close it', async () => {
    const { dialogs, alerts } = setUp();
    const answered = dialogs.askToLeave({ header: '确认离开?', stay: '我再想想', leave: '去意已决' });
    await settle();
    expect(alerts.last.options).toMatchObject({ header: '确认离开?', backdropDismiss: false });
    expect(alerts.last.options.buttons?.map((b) => b.text)).toEqual(['我再想想', '去意已决']);
    await alerts.last.tap('去意已决');
    await expect(answered).resolves.toBe(true);
  });

  it('a message box shows only its text and "确定", and is not dropped beside an open alert', async () => {
    const { dialogs, alerts } = setUp();
    await dialogs.alert('提示');
    await dialogs.messageBox('网络连接异常');
    // The first alert is still open, so its slot is taken: a second alert() would leave the count
    // at 1, while messageBox skips that check and makes it 2.
    expect(alerts.created).toHaveLength(2);
    expect(alerts.last.options).toMatchObject({ message: '网络连接异常', backdropDismiss: false });
    expect(alerts.last.options['header']).toBeUndefined();
    expect(alerts.last.options.buttons?.map((b) => b.text)).toEqual(['确定']);
  });

  it('an alert that cannot show frees the slot for the next one', async () => {
    const { dialogs, alerts } = setUp();
    alerts.create.mockRejectedValueOnce(new Error('no element'));
    await dialogs.alert('第一个');
    await dialogs.alert('第二个');
    // If the slot stayed taken after the failure, the second call would return early and this list
    // would be empty.
    expect(alerts.created.map((a) => a.options['header'])).toEqual(['第二个']);
  });
});
