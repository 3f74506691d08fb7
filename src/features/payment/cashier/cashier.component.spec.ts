/*
 * Drives the cashier component through a settlement whose reply the test holds back, to check when
 * its sheet may close. Each test starts confirm without awaiting it, looks at the modal while the
 * request is pending, then resolves or rejects that request by hand. Awaiting confirm before
 * settling would hang, because nothing else ends the request.
 */
import { TestBed } from '@angular/core/testing';

import { OVERLAYS } from '../../../core/overlays';
import { GlobalData } from '../../../core/global-data';
import { HttpService } from '../../../core/http/http.service';
import { CashierComponent } from './cashier.component';

describe('CashierComponent', () => {
  /** The cashier inside a stand-in modal element, with the settlement request under the test's control. */
  function setup() {
    let settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
    const globalData = { showLoading: true };
    // Samples the shared flag at the moment of the request; reading it afterwards would not prove
    // it was already off when the request went out.
    const loadingShown: boolean[] = [];
    const http = {
      post: vi.fn(() => {
        loadingShown.push(globalData.showLoading);
        return new Promise((resolve, reject) => (settle = { resolve, reject }));
      }),
    };
    const modalCtrl = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: http },
        { provide: GlobalData, useValue: globalData },
        { provide: OVERLAYS, useValue: { modal: modalCtrl } },
      ],
    });
    TestBed.overrideComponent(CashierComponent, {
      set: { template: '', templateUrl: undefined, imports: [], styleUrl: undefined, styleUrls: [] },
    });
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    modal.canDismiss = true;
    const fixture = TestBed.createComponent(CashierComponent);
    // confirm looks up its sheet with closest('ion-modal'), so the host must sit inside the modal
    // before it runs; otherwise canDismiss would stay untouched.
    modal.appendChild(fixture.nativeElement);
    document.body.appendChild(modal);
    fixture.componentRef.setInput('request', {
      channel: 'alipay',
      payload: '',
      context: { orderId: 7, amount: 211 },
    });
    fixture.detectChanges();
    const cashier = fixture.componentInstance as any;
    // canDismiss is a plain boolean at rest and a function of the role while settling, so both
    // forms are handled.
    const mayClose = (role: string) =>
      typeof modal.canDismiss === 'function' ? modal.canDismiss(undefined, role) : modal.canDismiss;
    // settle is handed out as a getter because the variable is only assigned once post has been
    // called.
    return { cashier, http, modalCtrl, modal, mayClose, loadingShown, settle: () => settle };
  }

  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('cannot be closed by the back button, the backdrop or a swipe while the payment settles', async () => {
    const { cashier, http, modalCtrl, mayClose, loadingShown, settle } = setup();
    const paying = cashier.confirm();
    // The empty payload yields no kind, so type falls back to 'order', while orderId 7 comes from
    // the context.
    expect(http.post).toHaveBeenCalledWith('/mock/pay', { type: 'order', orderId: 7 });
    // The sheet shows its own progress, not the shared indicator over it.
    expect(loadingShown).toEqual([false]);
    for (const role of ['backdrop', 'gesture', 'cancel', undefined]) {
      expect(await mayClose(role as string)).toBe(false);
    }
    settle().resolve({ code: 0 });
    await paying;
    expect(modalCtrl.dismiss).toHaveBeenCalledWith('9000', 'answered');
    // Success leaves the guard in place: only the 'answered' role passes.
    expect(await mayClose('answered')).toBe(true);
  });

  it('a refused settlement frees the sheet again, to answer or to close', async () => {
    const { cashier, modalCtrl, modal, settle } = setup();
    const paying = cashier.confirm();
    settle().reject({ code: 1, msg: '订单已支付，请勿重复支付' });
    await paying;
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(modal.canDismiss).toBe(true);
    cashier.answer('6001');
    expect(modalCtrl.dismiss).toHaveBeenCalledWith('6001', 'answered');
  });
});
