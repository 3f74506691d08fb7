/*
 * Drives the accident report screen against doubles of its services and checks the place, the
 * order and insurer, the photos, the severity and the submission. Each test calls setup, which
 * mounts a fresh screen and hands back the screen together with its doubles, so no recorded call
 * or queued answer carries over. Tests then call the screen's own methods, read its signals and
 * compare what the doubles were asked. Locating starts with the mount and ends later, so tests
 * that depend on the place wait for it first. Replies are held back or queued where the order of
 * answers matters.
 */
import { Subject } from 'rxjs';

import { GalleryService } from '../../../components/gallery/gallery.service';
import { NativeService } from '../../../core/device/native.service';
import { ReLoginError, UploadError } from '../../../core/http/http.service';
import { Logger } from '../../../core/logger';
import { MapService } from '../../../core/map/map.service';
import { Nav } from '../../../core/nav/nav';
import { OVERLAYS } from '../../../core/overlays';
import { CommonService } from '../../../service/common.service';
import { OrderService } from '../../../service/order.service';
import type { OrderRecord } from '../../../../protocol/records';
import { deferred, mountScreen } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { AccidentPage } from './accident.page';

/**
 * Serves both as the phone's location and as the expected position. It differs from 0, 0, which
 * stands for an unknown place.
 */
const HERE = { lng: 121.03, lat: 31.39 };
/**
 * The two orders differ in vehicleId because the insurer double answers by vehicle: 70 gives
 * INSURER_A, any other number INSURER_B.
 */
const ORDER_A: OrderRecord = { id: 7, vehicleId: 70, vehicleNumber: '苏E12345' };
const ORDER_B: OrderRecord = { id: 8, vehicleId: 80, vehicleNumber: '苏E67890' };
const INSURER_A = { insuranceCompany: '平安', relationTel: '95511', tel: '95511', photos: ['p1', 'p2'] };
const INSURER_B = { insuranceCompany: '人保', relationTel: '95518', tel: '95518', photos: [] };

describe('AccidentPage', () => {
  // One submission test fakes the clock. Without this reset its fixed date would still hold in the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  // With no options this is a browser whose location is found. `mobile` is what isMobile answers,
  // and `located: false` makes the location request fail.
  function setup({ mobile = false, located = true } = {}) {
    const nav = navDouble();
    const native = {
      showToast: vi.fn(async (_msg: string) => undefined),
      isMobile: vi.fn(() => mobile),
      getUserLocation: vi.fn(async () => {
        // Thrown inside an async function, so the caller gets a rejected promise, here carrying a
        // plain string and not an Error.
        if (!located) throw '获取位置失败';
        // A copy, so a screen that changed the position it was given could not alter the constant
        // the expectations compare with.
        return { ...HERE };
      }),
      callNumber: vi.fn(),
      getPictureByCamera: vi.fn(async () => 'data:image/jpg;base64,CAM'),
      getPictureByPhotoLibrary: vi.fn(async () => 'data:image/jpg;base64,LIB'),
      locationRegained: new Subject<{ lng: number; lat: number }>(),
    };
    const mapService = {
      getAddress: vi.fn(async () => ({
        status: 'complete',
        info: 'OK',
        regeocode: { formattedAddress: '江苏省苏州市昆山市前进中路' },
      })),
    };
    // Numbers the uploaded addresses within one setup: the first upload answers 1.jpg, the second
    // 2.jpg. A retry therefore gets addresses different from those of the failed attempt.
    let uploads = 0;
    // The dictionary gives its itemId as text, '31', while the screen's severity holds the number
    // 31; the wheel test relies on that conversion.
    const common = {
      getDicList: vi.fn(async () => [
        { itemId: '31', itemName: '轻微' },
        { itemId: '32', itemName: '严重' },
      ]),
      upload: vi.fn(async () => ({ code: 0, url: `http://x/files/${++uploads}.jpg` })),
    };
    const orderService = {
      getInsurance: vi.fn(async ({ vehicleID }: { vehicleID: number }) =>
        vehicleID === 70 ? INSURER_A : INSURER_B,
      ),
      reportAccident: vi.fn(async (_body: { photos: string[] }) => ({ code: 0 })),
    };
    // Keeps the options of each sheet opened, in order, so a test can tap a button by calling its
    // handler.
    const sheets: { buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
    const actionSheet = {
      create: vi.fn(async (o: (typeof sheets)[number]) => {
        sheets.push(o);
        // The dismissal never resolves, so a choice, cancelling included, can reach the screen
        // only through a button's handler.
        return { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise(() => undefined) };
      }),
    };
    const gallery = { open: vi.fn(async () => undefined) };
    const { screen } = mountScreen(
      AccidentPage,
      [
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: native },
        { provide: MapService, useValue: mapService },
        { provide: CommonService, useValue: common },
        { provide: OrderService, useValue: orderService },
        { provide: OVERLAYS, useValue: { actionSheet } },
        { provide: GalleryService, useValue: gallery },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
      {},
    );
    const toasts = () => native.showToast.mock.calls.map((c) => c[0]);
    /** Fills what a report needs: a located place, an order and a severity. */
    const ready = async () => {
      // The position must have arrived before a test submits: the place is the first check, so a
      // report sent earlier would be refused for it and hide the outcome under test.
      await vi.waitFor(() => expect(screen.addr().pos).toEqual(HERE));
      screen.order.set(ORDER_A);
      screen.degree.set({ id: 31, value: '轻微' });
    };
    return { screen, nav, native, mapService, common, orderService, sheets, gallery, toasts, ready };
  }

  describe('the place', () => {
    it('is the located address', async () => {
      const { screen, mapService } = setup();
      await vi.waitFor(() => expect(screen.addr().address).toBe('江苏省苏州市昆山市前进中路'));
      expect(mapService.getAddress).toHaveBeenCalledWith([HERE.lng, HERE.lat], {
        radius: 1000,
        extensions: 'all',
      });
    });

    it('without a position reads "定位失败" and the picker opens at 0, 0', async () => {
      const lost = setup({ located: false });
      await vi.waitFor(() => expect(lost.screen.addr().address).toBe('定位失败'));
      expect(lost.screen.addr().pos).toEqual({ lng: 0, lat: 0 });
      await lost.screen.pickPosition();
      expect(lost.nav.presentModal).toHaveBeenCalledWith('PositionPickerPage', { pos: { lng: 0, lat: 0 } });
    });

    it('a place not found is located once the location is allowed after a refusal', async () => {
      const lost = setup({ located: false });
      await vi.waitFor(() => expect(lost.screen.addr().address).toBe('定位失败'));
      // Replaces the failing location from here on. The event that follows is what makes the
      // screen try again; the reply alone would go unused.
      lost.native.getUserLocation.mockResolvedValue({ ...HERE });
      lost.native.locationRegained.next(HERE);
      await vi.waitFor(() => expect(lost.screen.addr().address).toBe('江苏省苏州市昆山市前进中路'));
      expect(lost.screen.addr().pos).toEqual(HERE);
    });

    it('a geocoding failure reads "定位失败" and keeps the position', async () => {
      const { screen, mapService } = setup();
      mapService.getAddress.mockResolvedValue({ status: 'error', info: 'x' } as never);
      // Runs the locating again, so that at least this lookup meets the failing reply whatever
      // became of the one started by the mount.
      screen.ngOnInit();
      await vi.waitFor(() => expect(screen.addr().address).toBe('定位失败'));
      expect(screen.addr().pos).toEqual(HERE);
    });

    it('becomes the picked place; a picker closed without one changes nothing', async () => {
      const { screen, nav } = setup();
      await vi.waitFor(() => expect(screen.addr().pos).toEqual(HERE));
      // This first call gets the nav double's default answer, since the picked place is queued
      // only afterwards and for a single call.
      await screen.pickPosition();
      expect(screen.addr().pos).toEqual(HERE);
      const place = { address: '江苏省苏州市昆山市', pos: { lng: 121.1, lat: 31.4 } };
      nav.presentModal.mockResolvedValueOnce(place);
      await screen.pickPosition();
      expect(screen.addr()).toEqual(place);
    });

    it('a report without a known place is refused', async () => {
      const { screen, ready, toasts, orderService } = setup();
      await ready();
      // Set after ready, so the order and severity are filled and the unknown place is the one
      // thing left to refuse.
      screen.addr.set({ address: '定位失败', pos: { lng: 0, lat: 0 } });
      await screen.submit();
      expect(toasts()).toEqual(['请选择事故地点']);
      expect(orderService.reportAccident).not.toHaveBeenCalled();
    });
  });

  describe('the order and its insurer', () => {
    it('opens the choice of rentals in rental or completed and shows the insurer of the chosen one', async () => {
      const { screen, nav, orderService } = setup();
      nav.presentModal.mockResolvedValueOnce(ORDER_A);
      await screen.chooseOrder();
      expect(nav.presentModal).toHaveBeenCalledWith('OrderModalPage', { status: '5,6,7,9' });
      expect(orderService.getInsurance).toHaveBeenCalledWith({ vehicleID: 70 });
      expect(screen.insurance()).toBe(INSURER_A);
    });

    it('another order clears the insurer shown, and a late reply for the previous one is dropped', async () => {
      const { screen, nav, orderService } = setup();
      nav.presentModal.mockResolvedValueOnce(ORDER_A);
      await screen.chooseOrder();
      const late = deferred<typeof INSURER_A>();
      // Queues two replies: the request for ORDER_B gets the one held back, and the next request,
      // for ORDER_A again, gets no record.
      orderService.getInsurance.mockReturnValueOnce(late.promise as never);
      orderService.getInsurance.mockResolvedValueOnce(undefined as never);
      nav.presentModal.mockResolvedValueOnce(ORDER_B);
      const first = screen.chooseOrder();
      // Waits until the screen has taken ORDER_B, so the choice queued next goes to the second
      // call and not to this one.
      await vi.waitFor(() => expect(screen.order()).toBe(ORDER_B));
      expect(screen.insurance()).toBeUndefined();
      nav.presentModal.mockResolvedValueOnce(ORDER_A);
      await screen.chooseOrder();
      // The reply for ORDER_B arrives when ORDER_A is chosen again. Had it been accepted, the
      // screen would show INSURER_B beside the wrong car.
      late.resolve(INSURER_B as never);
      await first;
      // The car without an insurance record shows none; the earlier request's answer is not shown.
      expect(screen.order()).toBe(ORDER_A);
      expect(screen.insurance()).toBeUndefined();
    });

    it('dials the insurer only when it has a number', async () => {
      const { screen, native } = setup();
      // Only `tel` is emptied and relationTel keeps its 95511, so the test also shows that the
      // other number is not dialled in its place.
      screen.insurance.set({ ...INSURER_A, tel: '' });
      screen.callInsurer();
      // Gives a call made just after the tap a turn to happen before its absence is checked.
      await Promise.resolve();
      expect(native.callNumber).not.toHaveBeenCalled();
      screen.insurance.set(INSURER_A);
      screen.callInsurer();
      await vi.waitFor(() => expect(native.callNumber).toHaveBeenCalledWith('95511'));
    });
  });

  describe('photos', () => {
    it('holding 5, says so; with 4, the phone offers camera and library', async () => {
      const { screen, sheets, toasts, native } = setup({ mobile: true });
      // The limit is 5: with 5 held, 5 < 5 fails and no sheet opens; with 4 held, 4 < 5 lets one
      // more in.
      screen.images.set(Array(5).fill('data:x'));
      await screen.addPhoto();
      expect(toasts()).toEqual(['最多上传5张']);
      expect(sheets).toHaveLength(0);
      screen.images.set(Array(4).fill('data:x'));
      // Not awaited yet, because the promise stays pending until a button of the sheet is tapped.
      // Awaiting it here would hang the test.
      const adding = screen.addPhoto();
      await vi.waitFor(() => expect(sheets).toHaveLength(1));
      expect(sheets[0].buttons.map((b) => [b.text, b.role])).toEqual([
        ['拍照', undefined],
        ['从手机相册选择', undefined],
        ['取消', 'cancel'],
      ]);
      sheets[0].buttons[0].handler!();
      await adding;
      expect(native.getPictureByCamera).toHaveBeenCalledWith({ width: 600, height: 800, quality: 80 });
      expect(screen.images()).toHaveLength(5);
      expect(screen.images()[4]).toBe('data:image/jpg;base64,CAM');
    });

    it('a cancelled or failed photo adds nothing', async () => {
      const { screen, sheets, native } = setup({ mobile: true });
      let adding = screen.addPhoto();
      await vi.waitFor(() => expect(sheets).toHaveLength(1));
      sheets[0].buttons[2].handler!();
      await adding;
      // The library rejects with the bare value false, so the screen must cope with a rejection
      // that is no Error and has no message.
      native.getPictureByPhotoLibrary.mockRejectedValueOnce(false as never);
      adding = screen.addPhoto();
      await vi.waitFor(() => expect(sheets).toHaveLength(2));
      sheets[1].buttons[1].handler!();
      await adding;
      expect(screen.images()).toEqual([]);
    });

    it('removes the tapped photo only', () => {
      const { screen } = setup();
      screen.images.set(['a', 'b', 'c']);
      screen.removePhoto(1);
      expect(screen.images()).toEqual(['a', 'c']);
    });

    describe('in a browser', () => {
      afterEach(() => {
        // The property is put on the shared prototype by the test of a browser with a camera. Left
        // there, the next test would no longer run in a browser that lacks it.
        delete (HTMLInputElement.prototype as { capture?: string }).capture;
        vi.restoreAllMocks();
      });

      /** The file inputs the screen opens; each is closed at once without a file. */
      function fileInputs(): HTMLInputElement[] {
        const inputs: HTMLInputElement[] = [];
        // A plain function and not an arrow, since `this` has to be the input that was clicked.
        vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
          inputs.push(this);
          // Reports the chooser as closed without a file, which lets the pending addPhoto finish.
          this.dispatchEvent(new Event('cancel'));
        });
        return inputs;
      }

      it('that can take a picture offers the same sheet, and 拍照 asks its camera', async () => {
        (HTMLInputElement.prototype as { capture?: string }).capture = '';
        const { screen, sheets } = setup();
        const inputs = fileInputs();
        const adding = screen.addPhoto();
        await vi.waitFor(() => expect(sheets).toHaveLength(1));
        expect(sheets[0].buttons.map((b) => b.text)).toEqual(['拍照', '从手机相册选择', '取消']);
        sheets[0].buttons[0].handler!();
        await adding;
        expect(inputs[0].getAttribute('capture')).toBe('environment');
      });

      it('that cannot opens its file chooser at once', async () => {
        const { screen, sheets } = setup();
        const inputs = fileInputs();
        await screen.addPhoto();
        expect(sheets).toHaveLength(0);
        expect(inputs).toHaveLength(1);
        expect(inputs[0].hasAttribute('capture')).toBe(false);
      });
    });

    it('opens the viewer at the tapped photo', () => {
      const { screen, gallery } = setup();
      screen.showPhotos(['a', 'b', 'c'], 2);
      expect(gallery.open).toHaveBeenCalledWith(['a', 'b', 'c'], 2);
    });
  });

  describe('the severity', () => {
    it('is fetched once and chosen on the wheel', async () => {
      const { screen, common } = setup();
      const open = vi.fn(async () => [{ id: 32, label: '严重' }]);
      screen.wheelPicker = async () => ({ open });
      await screen.chooseDegree();
      // The second choice shows both what is remembered and what is not asked again: the wheel
      // opens with 32 selected, and the dictionary is still fetched once in all.
      await screen.chooseDegree();
      expect(common.getDicList).toHaveBeenCalledExactlyOnceWith('accident_degree');
      expect(open).toHaveBeenLastCalledWith({
        title: '选择严重程度',
        columns: [
          [
            { id: 31, label: '轻微' },
            { id: 32, label: '严重' },
          ],
        ],
        selected: [32],
      });
      expect(screen.degree()).toEqual({ id: 32, value: '严重' });
    });

    it('an empty dictionary opens no wheel', async () => {
      const { screen, common } = setup();
      common.getDicList.mockResolvedValueOnce([]);
      const open = vi.fn();
      screen.wheelPicker = async () => ({ open });
      await screen.chooseDegree();
      expect(open).not.toHaveBeenCalled();
    });
  });

  describe('submitting', () => {
    // Each row spoils a complete report in one way, so the toast can come from that change alone.
    // In the last row no photo is held, which matters only once a replacement car is wanted.
    const checks: [string, (s: any) => void, string][] = [
      ['no order', (s) => s.order.set(undefined), '请选择一个有效订单'],
      ['no severity', (s) => s.degree.set(undefined), '请选择事故严重程度'],
      ['a replacement car without a photo', (s) => s.needBackup.set(true), '请至少上传一张照片'],
    ];
    for (const [label, change, toast] of checks) {
      it(`${label}: "${toast}" and nothing sent`, async () => {
        const { screen, ready, toasts, common, orderService } = setup();
        await ready();
        change(screen);
        await screen.submit();
        expect(toasts()).toEqual([toast]);
        expect(common.upload).not.toHaveBeenCalled();
        expect(orderService.reportAccident).not.toHaveBeenCalled();
      });
    }

    it('without photos and a replacement car sends an empty list and isBackup 0, then confirms', async () => {
      const { screen, ready, orderService, toasts, nav } = setup();
      await ready();
      // Only Date is faked. Timers stay real, so waiting that relies on them still works.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so 2 is March. The date is built in local time, which keeps the
      // expected 14:30 the same in any time zone.
      vi.setSystemTime(new Date(2026, 2, 5, 14, 30));
      screen.setDesc('追尾');
      await screen.submit();
      expect(orderService.reportAccident).toHaveBeenCalledExactlyOnceWith({
        address: '江苏省苏州市昆山市前进中路',
        lng: HERE.lng,
        lat: HERE.lat,
        orderId: 7,
        vehicleId: 70,
        degree: 31,
        isBackup: 0,
        desc: '追尾',
        photos: [],
      });
      // The confirmation stays until the member leaves it: no toast, no pop of its own.
      expect(toasts()).toEqual([]);
      expect(nav.pop).not.toHaveBeenCalled();
      // Stays true after success, unlike after a failure, so the report already sent cannot be
      // submitted a second time from the confirmation.
      expect(screen.submitting()).toBe(true);
      expect(screen.reported()).toEqual({
        time: '2026-03-05 14:30',
        vehicleNumber: '苏E12345',
        orderId: 7,
        address: '江苏省苏州市昆山市前进中路',
      });
      await screen.finish();
      expect(nav.pop).toHaveBeenCalledOnce();
    });

    it('uploads all photos at once and reports only after the last, with their addresses in order', async () => {
      const { screen, ready, common, orderService } = setup();
      await ready();
      screen.images.set(['data:1', 'data:2', 'data:3']);
      const answers = [deferred<object>(), deferred<object>(), deferred<object>()];
      answers.forEach((a) => common.upload.mockReturnValueOnce(a.promise as never));
      const sending = screen.submit();
      await vi.waitFor(() => expect(common.upload).toHaveBeenCalledTimes(3));
      // The uploads finish as third, first, second, yet the report must list u1, u2, u3: addresses
      // follow the photos and not the order of arrival.
      answers[2].resolve({ code: 0, url: 'u3' });
      answers[0].resolve({ code: 0, url: 'u1' });
      await Promise.resolve();
      expect(orderService.reportAccident).not.toHaveBeenCalled();
      answers[1].resolve({ code: 0, url: 'u2' });
      await sending;
      expect(orderService.reportAccident.mock.calls[0]).toEqual([
        expect.objectContaining({ photos: ['u1', 'u2', 'u3'] }),
      ]);
    });

    it('a failed upload says "上传失败！" and sends no report; after an expired session it says nothing', async () => {
      const { screen, ready, common, orderService, toasts } = setup();
      await ready();
      screen.images.set(['data:1', 'data:2']);
      // Fails the first upload only; the second succeeds by default. One failure is enough to hold
      // back the whole report.
      common.upload.mockRejectedValueOnce(new UploadError('文件过大'));
      await screen.submit();
      expect(toasts()).toEqual(['上传失败！']);
      common.upload.mockRejectedValueOnce(new ReLoginError());
      await screen.submit();
      // Still the single toast of the first attempt: the expired session added none.
      expect(toasts()).toEqual(['上传失败！']);
      expect(orderService.reportAccident).not.toHaveBeenCalled();
      expect(screen.submitting()).toBe(false);
    });

    it('"上报" is off until the answer: a second tap sends nothing; after a failure a retry sends this attempt\'s photos', async () => {
      const { screen, ready, common, orderService } = setup();
      await ready();
      screen.images.set(['data:1', 'data:2', 'data:3']);
      const answer = deferred<object>();
      orderService.reportAccident.mockReturnValueOnce(answer.promise as never);
      const first = screen.submit();
      await vi.waitFor(() => expect(orderService.reportAccident).toHaveBeenCalledTimes(1));
      expect(screen.submitting()).toBe(true);
      // Comes while the first report is unanswered. The upload count staying at 3 shows that it
      // stopped before uploading anything.
      await screen.submit();
      expect(common.upload).toHaveBeenCalledTimes(3);
      answer.reject(new Error('服务器繁忙'));
      await first;
      expect(screen.submitting()).toBe(false);
      await screen.submit();
      expect(common.upload).toHaveBeenCalledTimes(6);
      // Six uploads were made over the two attempts, but the retry carries only its own three
      // addresses; those of the failed attempt are not added to them.
      expect(orderService.reportAccident.mock.calls[1]![0].photos).toHaveLength(3);
    });
  });
});
