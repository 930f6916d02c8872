import {
  intValue,
  isJsonObject,
  jsonTypeName,
  parseIsoDateTime,
  stringValue,
  toDateTime,
  toInt,
  toNullableInt,
} from './json-readers';

function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  millis = 0,
): Date {
  return new Date(year, month - 1, day, hours, minutes, seconds, millis);
}

describe('jsonTypeName and isJsonObject', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each<[string, unknown, string, boolean]>([
    ['null', null, 'null', false],
    ['a boolean', false, 'boolean', false],
    ['a number', 1.5, 'number', false],
    ['a string', '', 'string', false],
    ['an array', [1], 'array', false],
    ['an empty object', {}, 'object', true],
    ['an object without a prototype', Object.create(null), 'object', true],
    ['a circular object', circular, 'object', true],
    ['undefined', undefined, 'undefined', false],
    ['a Date', new Date(0), 'Date', false],
    ['a Map', new Map(), 'Map', false],
  ])('%s', (_label, value, typeName, isObject) => {
    expect(jsonTypeName(value)).toBe(typeName);
    expect(isJsonObject(value)).toBe(isObject);
  });
});

describe('stringValue', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each<[string, unknown, string | undefined, string]>([
    ['a string unchanged', ' Tiêu đề ', 'fb', ' Tiêu đề '],
    ['the empty string unchanged', '', 'fb', ''],
    ['null gives the fallback', null, 'fb', 'fb'],
    ['absent gives the fallback', undefined, 'fb', 'fb'],
    ['no fallback gives the empty text', null, undefined, ''],
    ['an integer gives its digits', 12, 'fb', '12'],
    ['a real number gives its text', -1.5, 'fb', '-1.5'],
    ['true gives "true"', true, 'fb', 'true'],
    ['a list gives its JSON text', [1, 'a'], 'fb', '[1,"a"]'],
    ['an object gives its JSON text', { a: 1 }, 'fb', '{"a":1}'],
    ['a circular object gives a tag', circular, 'fb', '[object Object]'],
  ])('%s', (_label, value, fallback, expected) => {
    expect(fallback === undefined ? stringValue(value) : stringValue(value, fallback)).toBe(
      expected,
    );
  });
});

describe('lenient integers', () => {
  const tooLong = '9'.repeat(400);

  // [label, value, intValue, toInt]
  it.each<[string, unknown, number, number]>([
    ['an integer', 42, 42, 42],
    ['a negative integer', -3, -3, -3],
    ['a real number is cut toward zero', 12.9, 12, 12],
    ['a negative real number is cut toward zero', -12.9, -12, -12],
    ['a small negative real gives zero, not minus zero', -0.5, 0, 0],
    ['minus zero', -0, 0, 0],
    ['a very large number stays whole', 1e21, 1e21, 1e21],
    ['a digit string', '15', 0, 15],
    ['a negative digit string', '-3', 0, -3],
    ['a digit string with a plus sign', '+7', 0, 7],
    ['a string "-0"', '-0', 0, 0],
    ['a very long digit string within range', '99999999999999999999', 0, 1e20],
    ['a digit string beyond the number range', tooLong, 0, 0],
    ['digits followed by letters', '15a', 0, 0],
    ['a decimal string', '1.5', 0, 0],
    ['an exponent string', '1e3', 0, 0],
    ['a hexadecimal string', '0x10', 0, 0],
    ['a string with spaces', ' 15', 0, 0],
    ['a sign alone', '-', 0, 0],
    ['the empty string', '', 0, 0],
    ['null', null, 0, 0],
    ['absent', undefined, 0, 0],
    ['true', true, 0, 0],
    ['a list', [3], 0, 0],
    ['NaN', Number.NaN, 0, 0],
    ['Infinity', Number.POSITIVE_INFINITY, 0, 0],
  ])('%s', (_label, value, asCount, asInt) => {
    expect(Object.is(intValue(value), asCount)).toBe(true);
    expect(Object.is(toInt(value), asInt)).toBe(true);
  });

  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['x', 0],
    ['12', 12],
    [7.8, 7],
  ])('toNullableInt(%p) is %p', (value, expected) => {
    expect(toNullableInt(value)).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  it.each<[string, number]>([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20Z', Date.UTC(2024, 4, 1, 10, 20)],
    ['2024-05-01T10:20:30.123Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30.5Z', Date.UTC(2024, 4, 1, 10, 20, 30, 500)],
    ['2024-05-01T10:20:30.1239999Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01t10:20:30z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30+07:00', Date.UTC(2024, 4, 1, 3, 20, 30)],
    ['2024-05-01T10:20:30+0700', Date.UTC(2024, 4, 1, 3, 20, 30)],
    ['2024-05-01T10:20:30+07', Date.UTC(2024, 4, 1, 3, 20, 30)],
    ['2024-05-01 10:20:30-05:30', Date.UTC(2024, 4, 1, 15, 50, 30)],
    ['2024-01-01T02:00:00.000+07:00', Date.UTC(2023, 11, 31, 19)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s with a zone is that instant', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each<[string, Date]>([
    ['2024-05-01', localDate(2024, 5, 1)],
    ['2024-05-01T10:20', localDate(2024, 5, 1, 10, 20)],
    ['2024-05-01T10:20:30', localDate(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01 10:20:30.250', localDate(2024, 5, 1, 10, 20, 30, 250)],
    ['2000-02-29', localDate(2000, 2, 29)],
  ])('%s without a zone is local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('keeps years below 100 as written', () => {
    const date = parseIsoDateTime('0050-06-15T08:00:00');
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      50, 5, 15, 8,
    ]);
    expect(parseIsoDateTime('0000-02-29T00:00:00Z')?.getUTCDate()).toBe(29);
  });

  it.each([
    '2024-13-01',
    '2024-00-10',
    '2024-05-00',
    '2024-04-31',
    '2023-02-29',
    '1900-02-29',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T10:20:60',
    '2024-05-01T10:20:30+24:00',
    '2024-05-01T10:20:30+07:60',
    '2024-05-01Z',
    '2024-05-01T',
    '2024-05-01T10',
    '2024-05-01T10:20:30.',
    '2024-05-01T10:20:30.Z',
    '2024-5-1',
    '20240501',
    ' 2024-05-01',
    '2024-05-01 ',
    'yesterday',
    '',
  ])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('toDateTime', () => {
  it('copies a valid date-time value', () => {
    const value = new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
    const read = toDateTime(value);
    expect(read.getTime()).toBe(value.getTime());
    expect(read).not.toBe(value);
  });

  it('reads an ISO 8601 string', () => {
    expect(toDateTime('2024-05-01T10:20:30Z').getTime()).toBe(Date.UTC(2024, 4, 1, 10, 20, 30));
  });

  it.each<[string, unknown]>([
    ['a string that is no date', 'hôm qua'],
    ['the empty string', ''],
    ['a number', 1714558830000],
    ['null', null],
    ['absent', undefined],
    ['an invalid Date', new Date(Number.NaN)],
    ['an object', { year: 2024 }],
  ])('%s gives the start of 1970-01-01, local time', (_label, value) => {
    expect(toDateTime(value).getTime()).toBe(new Date(1970, 0, 1).getTime());
  });
});
