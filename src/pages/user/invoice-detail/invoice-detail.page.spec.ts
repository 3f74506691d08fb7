/*
 * Exercises the invoice form page in both its shapes, type 0 with the title form and type 1 with
 * the address form, against stubbed services. A case opens the page with its parameters, fills the
 * form by patching it or through the area picker, and presses the save button. The outcome is read
 * from the save calls, the toast, the callback and the closing of the page. By default both saves
 * succeed and the picker returns nothing, so a case sets up only what departs from that.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import type { AreaSelection } from '../../../components/area-picker/area-columns';
import { AreaPickerService } from '../../../components/area-picker/area-picker.service';
import { NativeService } from '../../../core/device/native.service';
import { Nav } from '../../../core/nav/nav';
import { navDouble, NavDouble } from '../../../core/nav/nav.testing';
import { AddressRecord } from '../../../../protocol/records';
import { UserService } from '../../../service/user.service';
import { InvoiceDetailParams } from './invoice-detail';
import { InvoiceDetailPage } from './invoice-detail.page';
import { deferred } from '../../../testing/screen.testing';

const ADDRESS: AddressRecord = {
  id: 5,
  invoicename: '李四',
  mobile: '13912345678',
  province: 320000,
  provinceName: '江苏省',
  city: 320500,
  cityName: '苏州市',
  area: 320583,
  areaName: '昆山市',
  addr: '前进路1号',
  post: '215300',
};

/**
 * The same area as in ADDRESS, nested as the picker takes it. Ids and names must stay in step with
 * that record, because one case expects the picker to open on this value when the record is
 * edited.
 */
const KUNSHAN: AreaSelection = {
  province: { id: 320000, name: '江苏省' },
  city: { id: 320500, name: '苏州市' },
  district: { id: 320583, name: '昆山市' },
};

describe('InvoiceDetailPage', () => {
  let user: Record<'saveOrUpdateTitle' | 'saveOrUpdateAddress', ReturnType<typeof vi.fn>>;
  let picker: { open: ReturnType<typeof vi.fn> };
  let nav: NavDouble;
  let showToast: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<InvoiceDetailPage>;

  beforeEach(() => {
    user = {
      saveOrUpdateTitle: vi.fn(async () => ({ code: 0 })),
      saveOrUpdateAddress: vi.fn(async () => ({ code: 0 })),
    };
    // Undefined stands for a cancelled picker; a case that picks an area queues its answer before
    // the click.
    picker = { open: vi.fn(async () => undefined) };
    nav = navDouble();
    showToast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: user },
        { provide: AreaPickerService, useValue: picker },
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: { showToast } },
      ],
    });
  });

  async function open(params: InvoiceDetailParams) {
    fixture = TestBed.createComponent(InvoiceDetailPage);
    // The inputs are set before the first change detection, so the page already has them when it
    // initialises. Each key of the parameters must be the name of an input.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    await fixture.whenStable();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // The cast gives the cases direct access to the two form groups, to patch several fields at once
  // and to read values that have no field of their own, such as the ids.
  const page = () => fixture.componentInstance as unknown as { titleForm: FormGroup; addressForm: FormGroup };
  const saveButton = () =>
    el().querySelector('ion-toolbar ion-buttons[slot=end] ion-button') as HTMLElement & { disabled: boolean };
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const save = async () => {
    saveButton().click();
    await settle();
  };
  /** An address form as the member fills it, the area picked. */
  const fillAddress = async (mobile: string) => {
    // The answer has to be queued before the click, which is what opens the picker.
    picker.open.mockResolvedValueOnce(KUNSHAN);
    el().querySelector<HTMLElement>('ion-item[button]')!.click();
    // Lets the picked area reach the form before the remaining fields are filled in.
    await settle();
    page().addressForm.patchValue({ invoicename: '王五', mobile, addr: '前进路1号' });
  };

  it.each([
    ['add', 0, '新增发票信息'],
    ['edit', 0, '修改发票信息'],
    ['add', 1, '新增地址信息'],
    ['edit', 1, '修改地址信息'],
  ] as const)('is titled for %s of type %s: %s', async (action, type, title) => {
    // Only an edited address gets a record here; an edited title is opened without one and must
    // still show its heading.
    await open({ action, type, data: type === 1 && action === 'edit' ? ADDRESS : undefined });
    expect(el().querySelector('ion-title')?.textContent).toBe(title);
  });

  it('refuses a title without a head and sends nothing; an empty taxpayer number is accepted', async () => {
    const callback = vi.fn(async () => undefined);
    await open({ action: 'add', type: 0, callback });
    await save();
    expect(showToast).toHaveBeenCalledWith('请检查所有字段是否已输入正确');
    expect(user.saveOrUpdateTitle).not.toHaveBeenCalled();

    page().titleForm.patchValue({ head: '张三' });
    await save();
    // The optional number and the id of a new title are sent as empty text, not left out, and the
    // callback receives the same value as the server.
    const value = { head: '张三', iden: '', id: '' };
    expect(user.saveOrUpdateTitle).toHaveBeenCalledWith(value);
    expect(callback).toHaveBeenCalledWith(value);
    // One call in all, so the refused attempt before it did not close the page.
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // Eleven digits are accepted, while one fewer or one more is refused with the general toast and
  // no request.
  it.each([
    ['10 digits', '1391234567', false],
    ['11 digits', '13912345678', true],
    ['12 digits', '139123456789', false],
  ])('an address with a mobile of %s: accepted %s', async (_label, mobile, accepted) => {
    await open({ action: 'add', type: 1 });
    await fillAddress(mobile);
    await save();
    expect(user.saveOrUpdateAddress).toHaveBeenCalledTimes(accepted ? 1 : 0);
    if (!accepted) expect(showToast).toHaveBeenCalledWith('请检查所有字段是否已输入正确');
  });

  it('refuses an address without a picked area', async () => {
    await open({ action: 'add', type: 1 });
    // Every other field holds a value accepted elsewhere, so only the missing area can cause the
    // refusal.
    page().addressForm.patchValue({ invoicename: '王五', mobile: '13912345678', addr: '前进路1号' });
    await save();
    expect(user.saveOrUpdateAddress).not.toHaveBeenCalled();
  });

  it('opens the picker on the edited address and takes the confirmed area with numeric ids', async () => {
    await open({ action: 'edit', type: 1, data: ADDRESS });
    // The three names of the record are joined with single spaces to make the text of the area
    // row.
    expect(page().addressForm.value.area1).toBe('江苏省 苏州市 昆山市');
    // A city without districts: id 0 and an empty name. The area still counts as picked, and the
    // joined text ends in a space, as '广东省 东莞市 ' below shows.
    const dongguan: AreaSelection = {
      province: { id: 440000, name: '广东省' },
      city: { id: 441900, name: '东莞市' },
      district: { id: 0, name: '' },
    };
    picker.open.mockResolvedValueOnce(dongguan);
    el().querySelector<HTMLElement>('ion-item[button]')!.click();
    await settle();
    // The flat ids and names of the record reach the picker as a nested selection.
    expect(picker.open).toHaveBeenCalledWith(KUNSHAN);
    await save();
    // The spread stands for the fields that pass through unchanged, such as `id` and `post`. This
    // matcher treats an undefined property like an absent one, so the three separate names must
    // not be sent with a value.
    expect(user.saveOrUpdateAddress).toHaveBeenCalledWith({
      ...ADDRESS,
      provinceName: undefined,
      cityName: undefined,
      areaName: undefined,
      area1: '广东省 东莞市 ',
      province: 440000,
      city: 441900,
      area: 0,
    });
  });

  it('keeps the form as it was when the picker is cancelled', async () => {
    await open({ action: 'edit', type: 1, data: ADDRESS });
    // No answer is queued, so the picker resolves to undefined and both the shown text and the ids
    // must stay.
    el().querySelector<HTMLElement>('ion-item[button]')!.click();
    await settle();
    expect(page().addressForm.value).toMatchObject({ area1: '江苏省 苏州市 昆山市', province: 320000 });
  });

  it('waits for the reply with "保存" disabled: one record however often it is tapped', async () => {
    // The save stays pending until the case resolves it, which leaves time for a second tap.
    const reply = deferred<unknown>();
    user.saveOrUpdateAddress.mockReturnValue(reply.promise);
    await open({ action: 'add', type: 1 });
    await fillAddress('13912345678');
    await save();
    expect(saveButton().disabled).toBe(true);
    // Tapped while the first save is pending; it must lead neither to a second record nor to a
    // second closing of the page.
    await save();
    reply.resolve({ code: 0 });
    await settle();
    expect(user.saveOrUpdateAddress).toHaveBeenCalledTimes(1);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('stays open with the values after a failed save, "保存" enabled again', async () => {
    user.saveOrUpdateTitle.mockRejectedValue(new Error('保存失败'));
    // Must stay uncalled: the opener is told of a title only after it has been saved.
    const callback = vi.fn();
    await open({ action: 'edit', type: 0, data: { id: 1, head: '张三', iden: '' }, callback });
    page().titleForm.patchValue({ iden: '91320500MA1234567X' });
    await save();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    // The id is still in the form beside the new number, so another attempt would again carry id
    // 1.
    expect(page().titleForm.value).toEqual({ head: '张三', iden: '91320500MA1234567X', id: 1 });
    expect(saveButton().disabled).toBe(false);
  });
});
