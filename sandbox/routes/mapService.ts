/*
 * Answers two GET calls, a lookup of administrative districts and a report of live weather, from
 * constants held in memory. Each handler first compares the `key` query field with the configured
 * one, then looks the place up and builds the reply from what it finds. A place that is not found
 * still gets a successful reply, with count '0' and an empty list, so a caller has to look at
 * those rather than at the status. Neither call changes anything, so their order does not matter.
 */
import type { FastifyPluginAsync } from 'fastify';
import { chinaDateTime } from '../clock';
import { sandboxConfig } from '../config';
import { field } from '../reply';

// The public map web service, in its own reply shapes: no token, no envelope, texts for numbers.

interface City {
  /**
   * Must end in a one-character suffix such as 市, because district() drops the last character to
   * get the short form.
   */
  name: string;
  /**
   * The weather call finds a city by this alone; the district call takes the name as well.
   */
  adcode: string;
  citycode: string;
  /**
   * Longitude first, then latitude, in one comma-separated text.
   */
  center: string;
  weather: string;
  temperature: number;
  winddirection: string;
  /**
   * A text, since a value such as '≤3' is not a number.
   */
  windpower: string;
  humidity: number;
}

const PROVINCE = { name: '浙江省', short: '浙江', adcode: '330000', center: '120.152575,30.266619' };

/** The eleven prefecture-level cities; the weather is fixed per city so that a change of city shows. */
export const CITIES: readonly City[] = [
  { name: '杭州市', adcode: '330100', citycode: '0571', center: '120.209947,30.245853', weather: '多云', temperature: 18, winddirection: '东北', windpower: '≤3', humidity: 62 },
  { name: '宁波市', adcode: '330200', citycode: '0574', center: '121.622485,29.859971', weather: '阴', temperature: 16, winddirection: '东', windpower: '4', humidity: 71 },
  { name: '温州市', adcode: '330300', citycode: '0577', center: '120.699361,27.993828', weather: '晴', temperature: 21, winddirection: '东南', windpower: '≤3', humidity: 58 },
  { name: '嘉兴市', adcode: '330400', citycode: '0573', center: '120.755600,30.746191', weather: '小雨', temperature: 15, winddirection: '北', windpower: '≤3', humidity: 85 },
  { name: '湖州市', adcode: '330500', citycode: '0572', center: '120.086881,30.894178', weather: '多云', temperature: 14, winddirection: '西北', windpower: '≤3', humidity: 66 },
  { name: '绍兴市', adcode: '330600', citycode: '0575', center: '120.580364,30.030192', weather: '晴', temperature: 17, winddirection: '东北', windpower: '≤3', humidity: 55 },
  { name: '金华市', adcode: '330700', citycode: '0579', center: '119.647265,29.079195', weather: '晴', temperature: 19, winddirection: '南', windpower: '≤3', humidity: 49 },
  { name: '衢州市', adcode: '330800', citycode: '0570', center: '118.859457,28.970079', weather: '阵雨', temperature: 13, winddirection: '西', windpower: '≤3', humidity: 88 },
  { name: '舟山市', adcode: '330900', citycode: '0580', center: '122.207395,29.985578', weather: '阴', temperature: 12, winddirection: '东北', windpower: '5', humidity: 79 },
  { name: '台州市', adcode: '331000', citycode: '0576', center: '121.420760,28.656380', weather: '多云', temperature: 20, winddirection: '东', windpower: '4', humidity: 68 },
  { name: '丽水市', adcode: '331100', citycode: '0578', center: '119.922796,28.467630', weather: '雾', temperature: 11, winddirection: '西南', windpower: '≤3', humidity: 93 },
];

/** What the service answers any call with a wrong or missing key, with HTTP 200. */
export const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;

/**
 * Spread into the replies, except for a weather hit, which writes the same three values out with
 * count between them.
 */
const OK = { status: '1', info: 'OK', infocode: '10000' } as const;

/**
 * A city is a leaf: its districts stay empty however deep the caller asks.
 */
const cityDistrict = (city: City) => ({ citycode: city.citycode, adcode: city.adcode, name: city.name, center: city.center, level: 'city', districts: [] });

/**
 * Matches the whole word after trimming and does not search: '杭' or an empty word gives null.
 * `subdistrict` matters for the province alone, where 0 leaves the cities out and 1 or more adds
 * them, one level deep.
 */
function district(keywords: string, subdistrict: number) {
  const word = keywords.trim();
  if (word === PROVINCE.name || word === PROVINCE.short || word === PROVINCE.adcode) {
    // citycode is an empty array here but a text for a city, so a reader of the reply must accept
    // both.
    return {
      citycode: [],
      adcode: PROVINCE.adcode,
      name: PROVINCE.name,
      center: PROVINCE.center,
      level: 'province',
      districts: subdistrict >= 1 ? CITIES.map(cityDistrict) : [],
    };
  }
  // slice(0, -1) turns '宁波市' into '宁波', so the full name, the short one and '330200' all find the
  // same city.
  const city = CITIES.find((c) => c.name === word || c.name.slice(0, -1) === word || c.adcode === word);
  return city ? cityDistrict(city) : null;
}

/** The hour the live weather was last reported, as the service writes it. */
const reportTime = (): string => `${chinaDateTime().slice(0, 13)}:00:00`;

const mapServiceRoutes: FastifyPluginAsync = async (app) => {
  const keyOk = (query: unknown): boolean => field(query, 'key') === sandboxConfig().amapKey;

  app.get('/v3/config/district', async (request) => {
    const { query } = request;
    if (!keyOk(query)) return INVALID_KEY;
    // The fallback has to come before Number(): Number('') is 0, which would drop the cities from
    // a call that gives no depth.
    const subdistrict = Number(field(query, 'subdistrict') || '1');
    // A text such as 'abc' becomes NaN and counts as 1, while '0' stays 0.
    const found = district(field(query, 'keywords'), Number.isFinite(subdistrict) ? subdistrict : 1);
    return {
      ...OK,
      count: found ? '1' : '0',
      suggestion: { keywords: [], cities: [] },
      districts: found ? [found] : [],
    };
  });

  app.get('/v3/weather/weatherInfo', async (request) => {
    const { query } = request;
    if (!keyOk(query)) return INVALID_KEY;
    const city = CITIES.find((c) => c.adcode === field(query, 'city'));
    if (!city) return { ...OK, count: '0', lives: [] };
    // Temperature and humidity go out twice, as plain text and with one decimal: 18 becomes '18'
    // and '18.0'.
    return {
      status: '1',
      count: '1',
      info: 'OK',
      infocode: '10000',
      lives: [
        {
          province: PROVINCE.short,
          city: city.name,
          adcode: city.adcode,
          weather: city.weather,
          temperature: String(city.temperature),
          winddirection: city.winddirection,
          windpower: city.windpower,
          humidity: String(city.humidity),
          reporttime: reportTime(),
          temperature_float: city.temperature.toFixed(1),
          humidity_float: city.humidity.toFixed(1),
        },
      ],
    };
  });
};

export default mapServiceRoutes;
