/*
 * Tests StoreDetailPage through its rendered buttons, with doubles for the store request,
 * navigation, phone functions, action sheet and gallery. open() creates the page with a store
 * record or an id, a test clicks an element, and the assertions look at what the doubles were
 * called with. GlobalData is the real service and supplies the user's own position, so it has to
 * be set before the click that reads it. The doubles are rebuilt before each test, so calls don't
 * carry over.
 */
import { TestBed } from '@angular/core/testing';

import { Nav } from '../../../core/nav/nav';
import { navDouble, type NavDouble } from '../../../core/nav/nav.testing';
import { OVERLAYS } from '../../../core/overlays';
import { GalleryService } from '../../../components/gallery/gallery.service';
import { GlobalData } from '../../../core/global-data';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/device/native.service';
import { CommonService } from '../../../service/common.service';
import type { StoreRecord } from '../../../../protocol/records';
import { SHARE_DESC, StoreDetailPage } from './store-detail.page';

/**
 * Holds two numbers in tel, parted by a semicolon, an empty mobile and a full position. Tests that
 * need another case spread this record and override single fields.
 */
const STORE: StoreRecord = {
  id: 1,
  name: '昆山火车站店',
  address: '站前路8号',
  tel: '0512-1111;0512-2222',
  mobile: '',
  workTimeBegin: '08:00',
  workTimeEnd: '21:00',
  photo: 'http://x/s1.svg',
  lon: 120.95,
  lat: 31.4,
};

describe('StoreDetailPage', () => {
  let getStoreInfo: ReturnType<typeof vi.fn>;
  let nav: NavDouble;
  let native: Record<string, ReturnType<typeof vi.fn>>;
  // The buttons field stays undefined until the page creates an action sheet, which lets a test
  // wait for it.
  let sheet: { create: ReturnType<typeof vi.fn>; buttons?: { text: string; handler?: () => void }[] };
  let gallery: { open: ReturnType<typeof vi.fn> };
  let globalData: GlobalData;

  beforeEach(() => {
    // Has no reply by default; the test that opens the page by id supplies one.
    getStoreInfo = vi.fn();
    nav = navDouble();
    native = {
      showToast: vi.fn().mockResolvedValue(undefined),
      navigation: vi.fn().mockResolvedValue('ok'),
      callNumber: vi.fn(),
    };
    sheet = {
      create: vi.fn().mockImplementation(async (o: { buttons: never }) => {
        // Keeps the options' buttons so that a test can call a handler in place of a tap, as no
        // real sheet is drawn.
        sheet.buttons = o.buttons;
        return { present: vi.fn() };
      }),
    };
    gallery = { open: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: CommonService, useValue: { getStoreInfo } },
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: native },
        { provide: OVERLAYS, useValue: { actionSheet: sheet } },
        { provide: GalleryService, useValue: gallery },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    globalData = TestBed.inject(GlobalData);
  });

  // Both inputs are set before the first detectChanges, so the page's first render already sees
  // them. For the modal case the element is moved into an ion-modal before that render too, since
  // the page behaves differently inside one.
  function open(params: { store?: StoreRecord; id?: number }, inModal = false) {
    const fixture = TestBed.createComponent(StoreDetailPage);
    const el = fixture.nativeElement as HTMLElement;
    if (inModal) document.createElement('ion-modal').appendChild(el);
    if (params.store) fixture.componentRef.setInput('store', params.store);
    if (params.id !== undefined) fixture.componentRef.setInput('id', params.id);
    fixture.detectChanges();
    // The non-null assertion is for the compiler only: a missing element still gives null, so
    // tests for absence query el directly.
    const q = (sel: string) => el.querySelector<HTMLElement>(sel)!;
    // Takes the first button whose text contains the given words, so the words must be unique on
    // the page.
    const button = (text: string) =>
      Array.from(el.querySelectorAll<HTMLElement>('ion-button, button')).find((b) =>
        b.textContent?.includes(text),
      )!;
    return { fixture, el, q, button };
  }

  it('opened with an id sends one store request and shows the store when it arrives', async () => {
    let answer!: (s: StoreRecord) => void;
    // The reply is held back through its resolver, so the waiting state can be checked before the
    // store arrives.
    getStoreInfo.mockReturnValue(new Promise((r) => (answer = r)));
    const { fixture, el, q, button } = open({ id: 1 });
    expect(getStoreInfo).toHaveBeenCalledExactlyOnceWith({ id: 1 });
    // Until then every action waits for the store.
    expect((button('预定车辆') as HTMLIonButtonElement).disabled).toBe(true);
    expect((q('ion-button[aria-label="分享"]') as HTMLIonButtonElement).disabled).toBe(true);
    expect((q('button.address') as HTMLButtonElement).disabled).toBe(true);
    answer(STORE);
    // Waits for the reply to be taken in; the next detectChanges puts the store on screen.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.name')!.textContent).toContain('昆山火车站店');
    expect(el.querySelector('.hours')!.textContent).toContain('08:00 - 21:00 恭候您的光临');
    expect(el.textContent).toContain('7516人评');
    expect((button('预定车辆') as HTMLIonButtonElement).disabled).toBe(false);
    expect((q('button.address') as HTMLButtonElement).disabled).toBe(false);
  });

  describe('navigation from the address row', () => {
    // Each row gives a label, the user's position, the changes to STORE and the expected toast,
    // where null means navigation starts. A coordinate of 0 counts as unknown on both sides:
    // latitude 0 for the user and longitude 0 for the store give the same toasts as missing
    // positions.
    const cases: [string, { lng: number; lat: number } | undefined, Partial<StoreRecord>, string | null][] = [
      ['no position found yet', undefined, {}, '无法获取您的精确位置，请打开定位再试!'],
      ['an own position at latitude 0', { lng: 121, lat: 0 }, {}, '无法获取您的精确位置，请打开定位再试!'],
      [
        'a store without a position',
        { lng: 121, lat: 31 },
        { lon: undefined, lat: undefined },
        '该门店无法导航',
      ],
      ['a store at longitude 0', { lng: 121, lat: 31 }, { lon: 0 }, '该门店无法导航'],
      ['both known', { lng: 121, lat: 31 }, {}, null],
    ];
    for (const [label, pos, change, toast] of cases) {
      it(`${label}: ${toast ?? 'navigates'}`, () => {
        globalData.pos = pos;
        // Spreading the change last lets an explicit undefined replace STORE's lon and lat, which
        // is how the store without a position is made.
        open({ store: { ...STORE, ...change } })
          .q('button.address')
          .click();
        if (toast) {
          expect(native['showToast']).toHaveBeenCalledWith(toast);
          expect(native['navigation']).not.toHaveBeenCalled();
        } else {
          // The store's lon is handed over as lng, matching the shape of the user's position.
          expect(native['navigation']).toHaveBeenCalledWith(pos, { lng: 120.95, lat: 31.4 }, 0);
        }
      });
    }
  });

  it('offers the numbers of a telephone field one by one, and an empty mobile does nothing', async () => {
    const { el } = open({ store: STORE });
    // Relies on document order: the telephone row comes first and the mobile row second.
    const [tel, mobile] = Array.from(el.querySelectorAll<HTMLButtonElement>('button.phone'));
    expect(Array.from(tel.querySelectorAll('.numbers > span')).map((n) => n.textContent)).toEqual([
      '0512-1111',
      '0512-2222',
    ]);
    expect(mobile.disabled).toBe(true);
    tel.click();
    // The sheet is created asynchronously, so its buttons may not be there right after the click.
    await vi.waitFor(() => expect(sheet.buttons).toBeDefined());
    expect(sheet.buttons!.map((b) => b.text)).toEqual(['0512-1111', '0512-2222', '取消']);
    // Index 1 is the second number; the cancel entry comes after the numbers.
    sheet.buttons![1].handler!();
    expect(native['callNumber']).toHaveBeenCalledExactlyOnceWith('0512-2222');
  });

  // With no semicolon in tel there is nothing to choose, so the number is dialled within the click
  // and no sheet is created.
  it('dials a single number at once', () => {
    const { el } = open({ store: { ...STORE, tel: '0512-1111' } });
    el.querySelector<HTMLButtonElement>('button.phone')!.click();
    expect(native['callNumber']).toHaveBeenCalledWith('0512-1111');
    expect(sheet.create).not.toHaveBeenCalled();
  });

  it('shows the photo in the gallery, and no thumbnail without one', () => {
    open({ store: STORE }).q('button.photo').click();
    // The single photo goes in as a list of one, opened at index 0.
    expect(gallery.open).toHaveBeenCalledWith(['http://x/s1.svg'], 0);
    expect(open({ store: { ...STORE, photo: '' } }).el.querySelector('button.photo')).toBeNull();
  });

  it('shares the store through the share sheet from the bottom', () => {
    open({ store: STORE }).q('ion-button[aria-label="分享"]').click();
    // The card's title ends with the store's name and its picture is the store's photo; the
    // description is the page's exported constant.
    expect(nav.presentModal).toHaveBeenCalledWith(
      'SharePage',
      { title: 'Zorvi租车昆山火车站店', desc: SHARE_DESC, url: 'http://x/s1.svg' },
      { enterAnimation: 'modal-from-bottom-enter', leaveAnimation: 'modal-from-bottom-leave' },
    );
  });

  it('pushed: the ordinary back button, and booking opens quick booking at the store', () => {
    const { el, button } = open({ store: STORE });
    expect(el.querySelector('ion-back-button')).not.toBeNull();
    button('预定车辆').click();
    expect(nav.push).toHaveBeenCalledWith('AddOrderPage', { store: STORE });
    expect(nav.dismissModal).not.toHaveBeenCalled();
  });

  // The same button has another result here: the enclosing ion-modal makes booking dismiss with
  // the store record instead of pushing a page.
  it('in the store picker: a back arrow, and booking hands the store back', () => {
    const { el, button } = open({ store: STORE }, true);
    expect(el.querySelector('ion-back-button')).toBeNull();
    button('预定车辆').click();
    expect(nav.dismissModal).toHaveBeenCalledWith(STORE);
    expect(nav.push).not.toHaveBeenCalled();
  });
});
