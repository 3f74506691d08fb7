import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { addressOf } from '../map.types';
import { type DistrictTable, reverseGeocode } from './district-geocoder';

const table: DistrictTable = JSON.parse(readFileSync(resolve('src/assets/geo/districts.json'), 'utf8'));

describe('offline reverse geocoding', () => {
  const found: [
    label: string,
    position: [number, number],
    names: [string, string, string],
    adcode: string,
  ][] = [
    ['the default position', [121.031787, 31.393797], ['江苏省', '苏州市', '昆山市'], '320583'],
    ['Zhangjiang in Pudong', [121.6, 31.2], ['上海市', '', '浦东新区'], '310115'],
    ['central Beijing', [116.397, 39.909], ['北京市', '', '东城区'], '110101'],
    ['Xixi wetland, Hangzhou', [120.07, 30.27], ['浙江省', '杭州市', '西湖区'], '330106'],
    ['Nanjing Xinjiekou', [118.784, 32.041], ['江苏省', '南京市', '秦淮区'], '320104'],
  ];
  for (const [label, position, [province, city, district], adcode] of found) {
    it(`${label} lies in ${province}${city}${district}`, () => {
      const address = addressOf(reverseGeocode(table, position));
      expect(address?.addressComponent).toEqual({ province, city, district, adcode });
      expect(address?.formattedAddress).toBe(province + city + district);
    });
  }

  const outside: [label: string, position: [number, number]][] = [
    ['New York', [-74.006, 40.7128]],
    ['the Gulf of Guinea', [0, 0]],
    ['Tokyo', [139.69, 35.69]],
    ['Hanoi', [105.85, 21.03]],
  ];
  for (const [label, position] of outside) {
    it(`${label} is outside every district: a failed status`, () => {
      const result = reverseGeocode(table, position);
      expect(result.status).toBe('no_data');
      expect(addressOf(result)).toBeUndefined();
    });
  }

  it('answers an error for coordinates that are not a position', () => {
    expect(reverseGeocode(table, [Number.NaN, 31]).status).toBe('error');
    expect(reverseGeocode(table, [200, 31]).status).toBe('error');
  });

  it('covers every district of Jiangsu, Shanghai, Zhejiang and Beijing and every province', () => {
    const codes = new Set(table.districts.map((d) => d[0]));
    const count = (prefix: string) => [...codes].filter((c) => c.startsWith(prefix)).length;
    expect({ js: count('32'), sh: count('31'), zj: count('33'), bj: count('11') }).toEqual({
      js: 95,
      sh: 16,
      zj: 90,
      bj: 16,
    });
    expect(Object.keys(table.provinces).length).toBeGreaterThanOrEqual(31);
  });
});
