/*
 * Drives the rental page through its rendered rows and its public methods, with the order service,
 * wheel, navigation and toasts replaced by doubles. A test queues what the next city modal or
 * wheel returns, calls the page method that opens it, then lets the view settle before reading the
 * rows. Queued answers serve one call each, so a later opening falls back to the default double.
 * The doubles are rebuilt before each test, so no calls or answers carry over.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { WheelPickerService } from '../../../components/wheel-picker/wheel-picker.service';
import { NativeService } from '../../../core/device/native.service';
import { Nav } from '../../../core/nav/nav';
import { navDouble, NavDouble } from '../../../core/nav/nav.testing';
import { OrderService } from '../../../service/order.service';
import { LongRentPage } from './long-rent.page';
import { deferred } from '../../../testing/screen.testing';

const SUZHOU = { id: 3205, names: '苏州' };
const NANJING = { id: 3201, names: '南京' };
const MODELS = [
  { id: 31, names: '大众朗逸' },
  { id: 32, names: '别克GL8' },
];

describe('LongRentPage', () => {
  let orders: { getLongOrderCarList: ReturnType<typeof vi.fn>; addLongOrder: ReturnType<typeof vi.fn> };
  let wheel: { open: ReturnType<typeof vi.fn> };
  let nav: NavDouble & { canGoBack: ReturnType<typeof vi.fn> };
  let showToast: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<LongRentPage>;

  beforeEach(() => {
    orders = {
      getLongOrderCarList: vi.fn(async () => MODELS),
      addLongOrder: vi.fn(async () => ({ code: 0 })),
    };
    // Resolving to undefined stands for a wheel closed without a choice, which the page takes as
    // "change nothing".
    wheel = { open: vi.fn(async () => undefined) };
    nav = { ...navDouble(), canGoBack: vi.fn(async () => true) };
    showToast = vi.fn().mockResolvedValue(undefined);
    // The doubles must be registered before the component is created, because the page injects its
    // services while it is constructed.
    TestBed.configureTestingModule({
      providers: [
        { provide: OrderService, useValue: orders },
        { provide: WheelPickerService, useValue: wheel },
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: { showToast } },
      ],
    });
    fixture = TestBed.createComponent(LongRentPage);
    fixture.detectChanges();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Waits for pending work and then renders again, so that rows and button state reflect the
  // page's signals.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const page = () => fixture.componentInstance;
  const rowValues = () =>
    [...el().querySelectorAll('.choices ion-note')].map((note) => note.textContent?.trim());
  /** The next wheel confirms the option with this label. */
  const pickLabel = (label: string) =>
    wheel.open.mockImplementationOnce(async (config: { columns: { label: string }[][] }) => [
      config.columns[0].find((option) => option.label === label),
    ]);
  const type = async (placeholder: string, value: string) => {
    el()
      .querySelector(`[placeholder="${placeholder}"]`)!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  };
  const submit = () => el().querySelector('.actions ion-button') as HTMLElement & { disabled: boolean };
  /** City, model and contact filled in as a customer would. */
  const fillIn = async () => {
    nav.presentModal.mockResolvedValueOnce(SUZHOU);
    await page().selectCity();
    pickLabel('别克GL8');
    await page().selectMode();
    await type('请输入联系人姓名', '王经理');
    await type('请输入手机号', '13912345678');
  };

  it('shows "请选择" for city and model, and the start and the term already chosen', () => {
    const values = rowValues();
    expect(values[0]).toBe('请选择');
    // The page starts from the real clock, so the format of the start day is checked and not a
    // fixed date.
    expect(values[1]).toMatch(/^\d{4}年\d{2}月\d{2}日 周.$/);
    expect(values[2]).toBe('一年');
    expect(values[3]).toBe('请选择');
  });

  it('asks for a city before the models, and asks nothing of a city without models', async () => {
    await page().selectMode();
    expect(showToast).toHaveBeenCalledWith('请先选择用车城市!');
    expect(orders.getLongOrderCarList).not.toHaveBeenCalled();

    nav.presentModal.mockResolvedValueOnce(SUZHOU);
    await page().selectCity();
    // With a city chosen the request does go out; the empty list is what keeps the wheel closed.
    orders.getLongOrderCarList.mockResolvedValueOnce([]);
    await page().selectMode();
    expect(orders.getLongOrderCarList).toHaveBeenCalledWith(3205);
    expect(wheel.open).not.toHaveBeenCalled();
  });

  it("offers the city's models in server order and clears the model when the city changes", async () => {
    nav.presentModal.mockResolvedValueOnce(SUZHOU);
    await page().selectCity();
    pickLabel('别克GL8');
    await page().selectMode();
    // `selected` is 0, the id of an empty choice, because no model was chosen before this wheel
    // opened.
    expect(wheel.open.mock.lastCall![0]).toMatchObject({
      title: '选择车型',
      columns: [
        [
          { id: 31, label: '大众朗逸' },
          { id: 32, label: '别克GL8' },
        ],
      ],
      selected: [0],
    });
    await settle();
    expect(rowValues()[3]).toBe('别克GL8');

    // The same city picked again keeps the model; the different city further down clears it.
    nav.presentModal.mockResolvedValueOnce(SUZHOU);
    await page().selectCity();
    await settle();
    expect(rowValues()[3]).toBe('别克GL8');

    nav.presentModal.mockResolvedValueOnce(NANJING);
    await page().selectCity();
    await settle();
    expect(rowValues()[0]).toBe('南京');
    expect(rowValues()[3]).toBe('请选择');
  });

  it('opens the term wheel at one year whatever was chosen before', async () => {
    pickLabel('三年');
    await page().selectRent();
    await settle();
    expect(rowValues()[2]).toBe('三年');
    // No answer is queued for this second opening, so the wheel gives undefined. It opens at 12
    // although three years (14) is chosen, and the row keeps 三年.
    await page().selectRent();
    expect(wheel.open.mock.lastCall![0]).toMatchObject({ title: '选择租期', selected: [12] });
    expect(rowValues()[2]).toBe('三年');
  });

  it('sends the request once while it is on its way, then thanks for 3 s and goes back', async () => {
    await fillIn();
    // The reply is held back so that the second click falls while the first request is still
    // pending; resolving it lets `save` go on to the toast and the way back.
    const reply = deferred<unknown>();
    orders.addLongOrder.mockReturnValue(reply.promise);
    submit().click();
    await settle();
    expect(submit().disabled).toBe(true);
    submit().click();
    reply.resolve({ code: 0 });
    await settle();
    expect(orders.addLongOrder).toHaveBeenCalledTimes(1);
    // Model 32 is 别克GL8 from the list above, and term 12 is the untouched default of one year.
    expect(orders.addLongOrder).toHaveBeenCalledWith(
      expect.objectContaining({ pickCity: 3205, vehicleType: 32, leaseTime: 12, name: '王经理' }),
    );
    expect(showToast).toHaveBeenCalledWith('感谢您的预定，我们将在1个工作日联系您！', 3000);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('sets the home screen as root when there is nothing to go back to', async () => {
    nav.canGoBack.mockResolvedValue(false);
    await fillIn();
    await page().save();
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('keeps the form as filled after a failed request', async () => {
    // The page catches the rejection, so `save` itself still resolves. The button must be usable
    // again so that the member can retry with the same entries.
    orders.addLongOrder.mockRejectedValue(new Error('提交失败'));
    await fillIn();
    await page().save();
    await settle();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(rowValues()[0]).toBe('苏州');
    expect(rowValues()[3]).toBe('别克GL8');
    expect(submit().disabled).toBe(false);
  });

  it('tells the first missing item and sends nothing', async () => {
    // The form is fresh, so the city is the first entry found missing.
    await page().save();
    expect(showToast).toHaveBeenCalledWith('请选择用车城市');
    expect(orders.addLongOrder).not.toHaveBeenCalled();
  });
});
