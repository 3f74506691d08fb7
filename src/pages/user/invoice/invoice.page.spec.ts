/*
 * Runs the invoice list page against doubles for the user service, navigation and toasts, and
 * checks it mostly through the rendered DOM. The doubles are built anew before each test, so call
 * counts start at zero; `open` then mounts the page and returns helpers that query the DOM afresh
 * on each call. A special first reply has to be set on the double before `open`, because the page
 * requests both lists in its constructor. The detail screen is never mounted: tests read the
 * parameters of the last `nav.push` and call its `callback` themselves.
 */
import { TestBed } from '@angular/core/testing';
import { NativeService } from '../../../core/device/native.service';
import { Nav } from '../../../core/nav/nav';
import { navDouble, NavDouble } from '../../../core/nav/nav.testing';
import { AddressRecord, InvoiceTitleRecord } from '../../../../protocol/records';
import { UserService } from '../../../service/user.service';
import { InvoiceDetailParams } from '../invoice-detail/invoice-detail';
import { InvoicePage } from './invoice.page';
import { deferred } from '../../../testing/screen.testing';

/**
 * Builds new records on each call, so a change made in one test cannot reach another. Expectations
 * therefore compare with `toEqual` or call arguments, by value and not by identity.
 */
const titles = (): InvoiceTitleRecord[] => [
  { id: 1, head: '苏州某某科技有限公司', iden: '91320500MA1234567X' },
  { id: 2, head: '张三', iden: '' },
];
/**
 * The mobile number has exactly eleven digits, the length `maskPhone` needs before it hides
 * anything.
 */
const addresses = (): AddressRecord[] => [
  {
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
  },
];

describe('InvoicePage', () => {
  let user: Record<'getTitles' | 'getAddressList' | 'delTitle' | 'delAddress', ReturnType<typeof vi.fn>>;
  let nav: NavDouble;
  let showToast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // By default each call succeeds, so a test overrides just the one it is about. The page awaits
    // the two delete replies but does not look at their value.
    user = {
      getTitles: vi.fn(async () => titles()),
      getAddressList: vi.fn(async () => addresses()),
      delTitle: vi.fn(async () => ({ code: 0 })),
      delAddress: vi.fn(async () => ({ code: 0 })),
    };
    nav = navDouble();
    showToast = vi.fn().mockResolvedValue(undefined);
    // `ListLoad` and `maskPhone` are not replaced, so their real behaviour is tested along with
    // the page.
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: user },
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: { showToast } },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(InvoicePage);
    const el = fixture.nativeElement as HTMLElement;
    // Waits for pending work first and renders second, so DOM reads that follow see the new signal
    // values. A reply held back by `deferred` does not block it, which lets a test look at the
    // screen while a request is still open.
    const settle = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await settle();
    const rows = () => [...el.querySelectorAll<HTMLElement>('ion-item-sliding ion-label')];
    // The test DOM hides an ion-label's text from textContent and children: read its spans.
    const titleTexts = () =>
      rows().map((r) => [...r.querySelectorAll('span')].map((c) => c.textContent).join(''));
    const deletes = () => [...el.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-item-option')];
    // Sends the event the page listens for instead of tapping a segment button; `chooseKind` reads
    // `detail.value`, and 1 selects the addresses.
    const showAddresses = async () => {
      el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
      await settle();
    };
    const footer = () => el.querySelector('ion-footer ion-button') as HTMLElement;
    return { fixture, el, settle, rows, titleTexts, deletes, showAddresses, footer };
  }

  // The heading joins name and masked number: 13912345678 keeps 139 and 5678 around four
  // asterisks. The address line joins its four parts with no separator.
  it('asks for both lists at once and shows titles, then addresses with the masked number', async () => {
    const { el, rows, titleTexts, showAddresses, footer } = await open();
    expect(user.getTitles).toHaveBeenCalledTimes(1);
    expect(user.getAddressList).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.note')?.textContent).toContain('2017年7月1日起');
    expect(titleTexts()).toEqual(['发票抬头苏州某某科技有限公司', '发票抬头张三']);
    expect(footer().textContent).toBe('新增发票信息');

    await showAddresses();
    expect(rows()[0].querySelector('h2')?.textContent?.trim()).toBe('李四139****5678');
    expect(rows()[0].querySelector('p')?.textContent).toBe('江苏省苏州市昆山市前进路1号');
    expect(footer().textContent).toBe('新增常用地址');
  });

  // Just the first address request is rejected, so the retry falls back to the default reply and
  // brings one row. The call counts of two and one prove that the retry leaves the titles alone.
  it('shows 加载失败 with 重试 for the list that failed only, and 重试 asks that list again', async () => {
    user.getAddressList.mockRejectedValueOnce(new Error('offline'));
    const { el, settle, titleTexts, showAddresses, rows } = await open();
    expect(el.querySelector('app-empty-view')).toBeNull();
    expect(titleTexts()).toHaveLength(2);
    await showAddresses();
    const view = el.querySelector('app-empty-view') as HTMLElement;
    expect(view.textContent).toContain('加载失败');
    expect(view.textContent).not.toContain('您还没有添加常用地址');
    (view.querySelector('ion-button') as HTMLElement).click();
    await settle();
    expect(user.getAddressList).toHaveBeenCalledTimes(2);
    expect(user.getTitles).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(1);
  });

  // The title reply is held back while the address reply is already empty. An empty array alone
  // must not bring up the empty view, or the screen would claim there are no titles before the
  // server has said so.
  it('shows each empty view only once its list has arrived', async () => {
    const titleReply = deferred<InvoiceTitleRecord[]>();
    user.getTitles.mockReturnValue(titleReply.promise);
    user.getAddressList.mockResolvedValue([]);
    const { el, settle, showAddresses } = await open();
    expect(el.querySelector('app-empty-view')).toBeNull();
    titleReply.resolve([]);
    await settle();
    expect(el.querySelector('app-empty-view')?.textContent).toContain('您还没有添加发票');
    await showAddresses();
    expect(el.querySelector('app-empty-view')?.textContent).toContain('您还没有添加常用地址');
  });

  it('opens the detail screen to edit or to add, with the kind and its completion operation', async () => {
    const { rows, footer, showAddresses } = await open();
    rows()[1].click();
    expect(nav.push).toHaveBeenLastCalledWith('InvoiceDetailPage', {
      action: 'edit',
      type: 0,
      data: titles()[1],
      callback: expect.any(Function),
    });
    await showAddresses();
    footer().click();
    const params = nav.push.mock.lastCall![1] as InvoiceDetailParams;
    expect(params).toEqual({ action: 'add', type: 1, callback: expect.any(Function) });
    expect(params.data).toBeUndefined();
  });

  // The reload is still unanswered when `callback` is awaited. If the callback waited for the
  // list, this line would hang and the test would time out. Two title requests are expected: one
  // from the constructor and one from the callback.
  it('completes a save at once and reloads that list when the server answers', async () => {
    const { rows, titleTexts, settle } = await open();
    rows()[0].click();
    const { callback } = nav.push.mock.lastCall![1] as InvoiceDetailParams;
    const reload = deferred<InvoiceTitleRecord[]>();
    user.getTitles.mockReturnValue(reload.promise);
    await callback!({});
    expect(user.getTitles).toHaveBeenCalledTimes(2);
    expect(user.getAddressList).toHaveBeenCalledTimes(1);
    reload.resolve([{ id: 3, head: '新抬头' }]);
    await settle();
    expect(titleTexts()).toEqual(['发票抬头新抬头']);
  });

  // The second click comes while the first deletion is still unanswered and must send nothing.
  // After the reply, title 1 is filtered out and title 2 remains, without a new request for the
  // list.
  it('deletes once while the reply is awaited, then drops the row and toasts', async () => {
    const reply = deferred<unknown>();
    user.delTitle.mockReturnValue(reply.promise);
    const { titleTexts, deletes, settle } = await open();
    deletes()[0].click();
    await settle();
    expect(deletes()[0].disabled).toBe(true);
    deletes()[0].click();
    reply.resolve({ code: 0 });
    await settle();
    expect(user.delTitle).toHaveBeenCalledTimes(1);
    expect(user.delTitle).toHaveBeenCalledWith(1);
    expect(showToast).toHaveBeenCalledWith('删除成功！');
    expect(titleTexts()).toEqual(['发票抬头张三']);
  });

  // The enabled button at the end shows that the pending key is also removed after a failure, so
  // the member can try again.
  it('keeps the row after a failed delete, without a success toast', async () => {
    user.delAddress.mockRejectedValue(new Error('删除失败'));
    const { rows, deletes, settle, showAddresses } = await open();
    await showAddresses();
    deletes()[0].click();
    await settle();
    expect(user.delAddress).toHaveBeenCalledWith(5);
    expect(showToast).not.toHaveBeenCalled();
    expect(rows()).toHaveLength(1);
    expect(deletes()[0].disabled).toBe(false);
  });

  // The list becomes empty by local filtering here, not by a reply; the empty view may show
  // because the first reply has already arrived.
  it('shows the empty view after deleting the only address', async () => {
    const { el, deletes, settle, showAddresses } = await open();
    await showAddresses();
    deletes()[0].click();
    await settle();
    expect(el.querySelector('app-empty-view')?.textContent).toContain('您还没有添加常用地址');
  });
});
