/*
 * Follows an error from the Logger, or from the app-wide handler, to the console and to a mocked
 * monitoring service. The member is put into GlobalData before each test, and the Logger adds that
 * member to what it reports.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FunDebugErrorHandler, loadFundebug, MONITORING } from './fundebug-error-handler';
import { GlobalData } from './global-data';
import { Logger } from './logger';

describe('error reporting', () => {
  const report = vi.fn(async () => undefined);
  beforeEach(() => {
    // The mock is shared by all tests here, so calls left from an earlier one have to be cleared.
    report.mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: MONITORING, useValue: { report } },
        { provide: ErrorHandler, useClass: FunDebugErrorHandler },
      ],
    });
    const globalData = TestBed.inject(GlobalData);
    globalData.userId = 42;
    globalData.username = '张三';
  });
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // `console` holds the exact arguments of the console line: without extra data `log` passes one
  // argument, not a trailing undefined. `httpLog` keeps its extra data out of the console and
  // hands it only to monitoring.
  const cases: [
    label: string,
    call: (logger: Logger, err: Error) => void,
    console: unknown[],
    metaData: object,
  ][] = [
    [
      'log with extra data',
      (logger, err) => logger.log(err, '获取位置失败', { code: 3 }),
      ['Logger.log: action-获取位置失败', { code: 3 }],
      { action: '获取位置失败', other: { code: 3 }, user: { id: 42, name: '张三' } },
    ],
    [
      'log without extra data',
      (logger, err) => logger.log(err, '导航失败'),
      ['Logger.log: action-导航失败'],
      { action: '导航失败', other: undefined, user: { id: 42, name: '张三' } },
    ],
    [
      'httpLog defaults the extra data to an empty map',
      (logger, err) => logger.httpLog(err, '请求失败'),
      ['Logger.httpLog: msg-请求失败'],
      { action: '请求失败', other: {}, user: { id: 42, name: '张三' } },
    ],
  ];
  for (const [label, call, line, metaData] of cases) {
    it(`${label}: writes the console line and reports the member`, () => {
      const err = new Error('boom');
      call(TestBed.inject(Logger), err);
      expect(console.log).toHaveBeenCalledWith(...line);
      expect(report).toHaveBeenCalledWith(err, metaData);
    });
  }

  it('the app-wide handler reports, writes a console error and does not throw', () => {
    const err = new Error('uncaught');
    expect(() => TestBed.inject(ErrorHandler).handleError(err)).not.toThrow();
    // Only the error is passed on this path; unlike the Logger, the handler adds no action or
    // member.
    expect(report).toHaveBeenCalledWith(err);
    expect(console.error).toHaveBeenCalledWith(err);
  });

  it('with monitoring off the client is never loaded', async () => {
    // Off means a null result and not a rejection, so awaiting the loader does not throw.
    await expect(loadFundebug()).resolves.toBeNull();
  });
});
