/*
 * Checks the pure functions behind the long-term rental form: what a fresh form holds, which terms
 * and start days it offers, which missing entry is reported first and what goes into the request.
 * The tests share one fixed moment, so expected dates and weekdays can be written out. Where a
 * complete form is needed, `filled()` supplies it and a case replaces just the entries it is
 * about.
 */
import {
  createLongRentForm,
  LongRentForm,
  longOrderBody,
  longRentProblem,
  RENT_TERMS,
  useTimeOptions,
  withCity,
} from './long-rent-form';

/**
 * Months count from 0, so 2 is March: 10 March 2026, 14:25 local time. Built from local parts, it
 * reads back as 14:25 whatever time zone the tests run in.
 */
const NOW = new Date(2026, 2, 10, 14, 25).getTime();

/** A form that may be sent, changed by `change`. */
function filled(change: Partial<LongRentForm> = {}): LongRentForm {
  // `change` is spread last so that it wins over the defaults; a choice is replaced whole, id and
  // value together.
  return {
    ...createLongRentForm(NOW),
    city: { id: 320583, value: '昆山' },
    mode: { id: 7, value: '别克GL8' },
    contact: '王经理',
    phone: '13912345678',
    ...change,
  };
}

describe('createLongRentForm', () => {
  it('starts now, for one year, with nothing else chosen', () => {
    expect(createLongRentForm(NOW)).toEqual({
      city: { id: 0, value: '' },
      useTime: { id: NOW, value: '2026年03月10日 周二' },
      rent: { id: 12, value: '一年' },
      mode: { id: 0, value: '' },
      company: '',
      contact: '',
      phone: '',
      desc: '',
    });
  });
});

describe('RENT_TERMS', () => {
  it('codes two and three years as 13 and 14, not in months', () => {
    expect(RENT_TERMS.map((t) => `${t.id}:${t.label}`)).toEqual([
      '3:三个月',
      '4:四个月',
      '5:五个月',
      '6:六个月',
      '7:七个月',
      '8:八个月',
      '9:九个月',
      '10:十个月',
      '11:十一个月',
      '12:一年',
      '13:两年',
      '14:三年',
    ]);
  });
});

describe('useTimeOptions', () => {
  it('offers now and the next 59 days at the same time of day', () => {
    // Index 59 is 8 May: 21 days to the end of March, 30 in April and 8 in May.
    const options = useTimeOptions(NOW);
    expect(options).toHaveLength(60);
    expect(options[0]).toEqual({ id: NOW, label: '2026年03月10日 周二' });
    expect(options[1].label).toBe('2026年03月11日 周三');
    expect(options[59].label).toBe('2026年05月08日 周五');
    expect(options.every((o) => new Date(o.id).getHours() === 14 && new Date(o.id).getMinutes() === 25)).toBe(
      true,
    );
  });
});

describe('longRentProblem', () => {
  // `longRentProblem` stops at the first failure, so each case but the fresh form breaks one entry
  // of a complete form. The fresh form also lacks a model, a contact and a phone, yet just the
  // city is reported.
  const cases: [label: string, form: LongRentForm, problem: string | null][] = [
    ['a fresh form', createLongRentForm(NOW), '请选择用车城市'],
    ['a city without a model', filled({ mode: { id: 0, value: '' } }), '请选择车型'],
    ['no term', filled({ rent: { id: 0, value: '' } }), '请选择租期'],
    ['no start', filled({ useTime: { id: 0, value: '' } }), '请选择用车时间'],
    ['no contact', filled({ contact: '' }), '请填写联系人姓名'],
    ['a contact of blanks', filled({ contact: '   ' }), '请填写联系人姓名'],
    ['a contact with an emoji', filled({ contact: '李四😀' }), '姓名只能包含汉字、字母和·'],
    ['a ten-digit phone', filled({ phone: '1391234567' }), '请填写正确的手机号'],
    ['a phone of another prefix', filled({ phone: '12912345678' }), '请填写正确的手机号'],
    ['company and further information empty', filled({ company: '', desc: '' }), null],
  ];
  for (const [label, form, problem] of cases) {
    it(`${label}: ${problem ?? 'may be sent'}`, () => {
      expect(longRentProblem(form)).toBe(problem);
    });
  }
});

describe('longOrderBody', () => {
  it('maps the form onto the request keys, "两年" as 13', () => {
    const form = filled({ rent: { id: 13, value: '两年' }, company: '苏州某某公司', desc: '需要开票' });
    expect(longOrderBody(form)).toEqual({
      pickCity: 320583,
      vehicleType: 7,
      leaseTime: 13,
      pickTime: NOW,
      name: '王经理',
      company: '苏州某某公司',
      phone: '13912345678',
      comments: '需要开票',
    });
  });
});

describe('withCity', () => {
  it('clears the model of the city before', () => {
    const next = withCity(filled(), { id: 320500, value: '苏州' });
    expect(next.city).toEqual({ id: 320500, value: '苏州' });
    expect(next.mode).toEqual({ id: 0, value: '' });
  });

  it('keeps the model when the same city is chosen again', () => {
    // The id comes as text here and as a number in the form; `withCity` compares both as strings,
    // so '320583' counts as the same city.
    expect(withCity(filled(), { id: '320583', value: '昆山' }).mode).toEqual({ id: 7, value: '别克GL8' });
  });
});
