/*
 * Exercises the report rules as plain functions, without mounting a screen: the photo limit, the
 * check that names the first problem, and the body sent to the server. The first two are driven by
 * case tables in which each row becomes its own test.
 */
import {
  ACCIDENT_TEXT,
  type Accident,
  canAddPhoto,
  newAccident,
  reportBody,
  reportProblem,
} from './accident-report';

describe('the photo limit', () => {
  const cases: [number, boolean][] = [
    [0, true],
    [4, true],
    [5, false],
    [6, false],
  ];
  // The limit is 5, so 4 held still leaves room for one more and 5 does not.
  for (const [held, may] of cases) {
    it(`holding ${held} photo(s): ${may ? 'may add' : 'refused'}`, () =>
      expect(canAddPhoto(Array(held).fill('data:'))).toBe(may));
  }
});

describe('reportProblem', () => {
  // Builds a new report on every call, nested place included, because the cases below change it in
  // place; a shared object would carry one case's change into the next.
  const ready = (): Accident => ({
    ...newAccident(),
    addr: { address: '江苏省苏州市昆山市', pos: { lng: 121.03, lat: 31.39 } },
    order: { id: 7, vehicleId: 70 },
    degree: { id: 3, value: '轻微' },
  });
  // Each row holds a label, the change made to a sendable report, the number of photos held and
  // the expected toast, where undefined means it can be sent.
  const cases: [string, (a: Accident) => void, number, string | undefined][] = [
    ['everything chosen', () => undefined, 0, undefined],
    [
      'no place found',
      (a) => (a.addr = { address: '定位失败', pos: { lng: 0, lat: 0 } }),
      0,
      ACCIDENT_TEXT.noPlace,
    ],
    ['a place at longitude 0', (a) => (a.addr.pos.lng = 0), 0, ACCIDENT_TEXT.noPlace],
    ['no order', (a) => (a.order = undefined), 0, ACCIDENT_TEXT.noOrder],
    ['an order without id', (a) => (a.order = { id: '' }), 0, ACCIDENT_TEXT.noOrder],
    ['no severity', (a) => (a.degree = undefined), 0, ACCIDENT_TEXT.noDegree],
    [
      'no order and no severity: the order first',
      (a) => ((a.order = undefined), (a.degree = undefined)),
      0,
      ACCIDENT_TEXT.noOrder,
    ],
    ['a replacement car without photos', (a) => (a.needBackup = true), 0, ACCIDENT_TEXT.noPhoto],
    ['a replacement car with a photo', (a) => (a.needBackup = true), 1, undefined],
    ['no replacement car and no photos', () => undefined, 0, undefined],
    ['six photos', () => undefined, 6, ACCIDENT_TEXT.photoLimit],
  ];
  for (const [label, change, photos, problem] of cases) {
    it(`${label}: ${problem ?? 'sent'}`, () => {
      const accident = ready();
      change(accident);
      expect(reportProblem(accident, Array(photos).fill('data:'))).toBe(problem);
    });
  }
});

describe('reportBody', () => {
  // The report already holds the photo 'old', which must not appear in the body: the addresses
  // come from the second argument alone.
  const accident: Accident = {
    addr: { address: '江苏省苏州市昆山市前进中路', pos: { lng: 121.03, lat: 31.39 } },
    order: { id: 7, vehicleId: 70, vehicleNumber: '苏E12345' },
    degree: { id: 3, value: '轻微' },
    insurance: { insuranceCompany: '人保' },
    photos: ['old'],
    needBackup: false,
    desc: '追尾',
  };

  it('sends the place, order, car, severity and the photos of this attempt', () => {
    expect(reportBody(accident, ['u1', 'u2'])).toEqual({
      address: '江苏省苏州市昆山市前进中路',
      lng: 121.03,
      lat: 31.39,
      orderId: 7,
      vehicleId: 70,
      degree: 3,
      isBackup: 0,
      desc: '追尾',
      photos: ['u1', 'u2'],
    });
  });

  it('sends isBackup 1 for a replacement car and an empty list without photos', () => {
    // The copy leaves the shared report with `needBackup` false.
    expect(reportBody({ ...accident, needBackup: true }, [])).toMatchObject({ isBackup: 1, photos: [] });
  });
});
