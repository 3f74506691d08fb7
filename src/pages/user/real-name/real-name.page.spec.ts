/*
 * Covers the identity check of RealNamePage: choosing a document type and an expiry day, sending
 * the papers, then reloading the member and leaving. The check and the reload are separate steps
 * that can fail separately, and several cases pin what a retry does after each failure. The wheel
 * picker, the dictionary and both services are mocks, so a test scripts their answers and reads
 * back the form, the requests and the navigation.
 */
import { WheelPickerService } from '../../../components/wheel-picker/wheel-picker.service';
import { GlobalData } from '../../../core/global-data';
import { Helper } from '../../../features/session/helper';
import { CommonService } from '../../../service/common.service';
import { UserService } from '../../../service/user.service';
import { deferred, flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { RealNamePage } from './real-name.page';

/**
 * The dictionary holds its values as strings, while the page is expected to turn them into numeric
 * ids, '1' into 1.
 */
const TYPES = [
  { itemValue: '1', itemName: '身份证' },
  { itemValue: '2', itemName: '护照' },
];
/**
 * The status is 2 here and 1 in the record setup signs in with, so a comparison shows whether the
 * reload took effect.
 */
const FRESH = { memberid: 7, membername: '韩梅梅', status: 2 };
const PAPERS = { name: '韩梅梅', cardNo: '320583199001010011', validDate: '2031-4-1' };

describe('RealNamePage', () => {
  // With modal set, the page finds itself presented instead of pushed, which decides how it leaves
  // at the end.
  async function setup({ modal = false, types = TYPES }: { modal?: boolean; types?: object[] } = {}) {
    const nav = navDouble();
    nav.inModal.mockReturnValue(modal);
    const native = nativeMock();
    const userService = { checkInfo: vi.fn(async () => ({ code: 0 })) };
    const commonService = { getUserInfo: vi.fn(async () => ({ ...FRESH })) };
    const picker = { open: vi.fn() };
    // Built for each setup, because a passed check replaces the user in it.
    const globalData: { user?: object } = { user: { memberid: 7, status: 1 } };
    const { screen } = mountScreen(
      RealNamePage,
      [
        ...shellProviders(nav, native),
        { provide: UserService, useValue: userService },
        { provide: CommonService, useValue: commonService },
        { provide: Helper, useValue: { getDicItem: vi.fn(async () => types) } },
        { provide: WheelPickerService, useValue: picker },
        { provide: GlobalData, useValue: globalData },
      ],
      {},
    );
    // Waits for the dictionary lookup, without which no document type would be chosen yet.
    await flush();
    return { screen, nav, native, userService, commonService, picker, globalData };
  }

  // Leaves cardType alone, so the type the page took from the dictionary is the one sent.
  function fill(screen: { realNameForm: { patchValue(v: object): void } }) {
    screen.realNameForm.patchValue(PAPERS);
  }

  it('takes the first document type and sends the chosen day at 00:00 local time', async () => {
    const { screen, userService } = await setup();
    expect(screen.currentType).toEqual({ id: 1, name: '身份证' });
    fill(screen);
    await screen.submit();
    // Months count from zero in a Date, so '2031-4-1' becomes new Date(2031, 3, 1), the first of
    // April.
    expect(userService.checkInfo).toHaveBeenCalledWith({
      ...PAPERS,
      cardType: 1,
      validDate: new Date(2031, 3, 1).getTime(),
    });
  });

  it('reopens the type picker on the full list with the chosen type selected', async () => {
    const { screen, picker } = await setup();
    // The picker answers with one entry per column, and the type picker has a single column.
    picker.open.mockResolvedValueOnce([{ id: 2, label: '护照' }]);
    await screen.chooseType();
    expect(screen.realNameForm.controls.cardType.value).toBe(2);
    // Undefined stands for a picker closed without a choice; this second opening is there to have
    // its options examined.
    picker.open.mockResolvedValueOnce(undefined);
    await screen.chooseType();
    const options = picker.open.mock.calls[1][0];
    expect(options.columns[0].map((o: { label: string }) => o.label)).toEqual(['身份证', '护照']);
    // The id chosen the first time is handed back as the selection, while the list still offers
    // both types.
    expect(options.selected).toEqual([2]);
  });

  it('with an empty dictionary keeps type 0 and opens no picker', async () => {
    const { screen, picker } = await setup({ types: [] });
    await screen.chooseType();
    expect(picker.open).not.toHaveBeenCalled();
    expect(screen.realNameForm.controls.cardType.value).toBe(0);
  });

  it('fills the expiry field from the wheel without leading zeros', async () => {
    const { screen, picker } = await setup();
    // One entry for each of the three columns. The ids 2031, 4 and 1 are joined with hyphens, and
    // the labels play no part in the value.
    picker.open.mockResolvedValueOnce([
      { id: 2031, label: '2031年' },
      { id: 4, label: '4月' },
      { id: 1, label: '1日' },
    ]);
    await screen.chooseDate();
    expect(screen.realNameForm.controls.validDate.value).toBe('2031-4-1');
  });

  const ways = [
    { label: 'pushed, it goes back to the root of its stack', modal: false },
    { label: 'presented, it closes with the fresh member record', modal: true },
  ];
  for (const way of ways) {
    it(`once checked and reloaded, ${way.label}`, async () => {
      const { screen, nav, native, globalData } = await setup({ modal: way.modal });
      fill(screen);
      await screen.submit();
      expect(native.showToast).toHaveBeenCalledWith('验证通过');
      // Compared by content, since the mock hands out a new copy of FRESH on each call.
      expect(globalData.user).toEqual(FRESH);
      if (way.modal) {
        expect(nav.dismissModal).toHaveBeenCalledWith(FRESH);
        expect(nav.popToRoot).not.toHaveBeenCalled();
      } else {
        expect(nav.popToRoot).toHaveBeenCalled();
        expect(nav.dismissModal).not.toHaveBeenCalled();
      }
    });
  }

  it('sends the check once for a double tap', async () => {
    const { screen, userService } = await setup();
    fill(screen);
    const reply = deferred<{ code: number }>();
    userService.checkInfo.mockReturnValueOnce(reply.promise);
    const first = screen.submit();
    // The first check has no reply yet, so this call has to return at once; otherwise the test
    // would hang before reply.resolve.
    await screen.submit();
    reply.resolve({ code: 0 });
    await first;
    expect(userService.checkInfo).toHaveBeenCalledTimes(1);
  });

  it('after a passed check whose member reload failed, a retry reloads the member only', async () => {
    const { screen, nav, userService, commonService, globalData } = await setup();
    fill(screen);
    // Fails the first reload alone; the next call falls back to the normal answer.
    commonService.getUserInfo.mockRejectedValueOnce(new Error('offline'));
    await screen.submit();
    expect(globalData.user).toEqual({ memberid: 7, status: 1 });
    expect(nav.popToRoot).not.toHaveBeenCalled();
    // The papers have been accepted by now, so the form is locked against changes while the reload
    // is still owed.
    expect(screen.realNameForm.disabled).toBe(true);

    await screen.submit();
    // Still one check after two submits: the page remembers that it passed and goes straight to
    // the reload, which makes two reloads in all.
    expect(userService.checkInfo).toHaveBeenCalledTimes(1);
    expect(commonService.getUserInfo).toHaveBeenCalledTimes(2);
    expect(globalData.user).toEqual(FRESH);
    expect(nav.popToRoot).toHaveBeenCalled();
  });

  it('a refused check keeps the form for another try', async () => {
    const { screen, userService, commonService } = await setup();
    fill(screen);
    userService.checkInfo.mockRejectedValueOnce(new Error('证件号码不正确'));
    await screen.submit();
    expect(commonService.getUserInfo).not.toHaveBeenCalled();
    // Unlike a failed reload, a refused check leaves the form open, and the next submit sends the
    // check again.
    expect(screen.realNameForm.enabled).toBe(true);
    await screen.submit();
    expect(userService.checkInfo).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while the form is incomplete', async () => {
    const { screen, userService } = await setup();
    // One digit more than the 18 characters in PAPERS, so the number is too long although every
    // other field is filled in.
    screen.realNameForm.patchValue({ ...PAPERS, cardNo: '1'.repeat(19) });
    await screen.submit();
    expect(userService.checkInfo).not.toHaveBeenCalled();
  });
});
