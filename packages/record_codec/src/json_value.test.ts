import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { MAX_JSON_DEPTH, Schema, int, json, jsonList, opt, sameJson } from './index';

const nested = (levels: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
};

describe('sameJson', () => {
  const device = '{"id":"a","n":1,"on":true,"x":null,"ch":[{"i":1,"p":"v"}],"t":{"1":1}}';

  it.each([
    ['the same text read twice', device, device],
    ['empty lists and objects', '[[],{}]', '[[],{}]'],
    ['integer keys, which both read in rising order', '{"2":1,"1":2}', '{"1":2,"2":1}'],
  ])('holds for %s', (_, a, b) => {
    expect(sameJson(JSON.parse(a), JSON.parse(b))).toBe(true);
  });

  it.each([
    ['a changed text deep in a list', device.replace('"p":"v"', '"p":"w"')],
    ['a number for its text', device.replace('"id":"a"', '"id":1')],
    ['-0 for 0', '{"a":0}'.replace('0', '-0')],
    ['a key more', device.replace('"x":null', '"x":null,"y":null')],
    ['a key fewer', device.replace('"x":null,', '')],
    ['null for an absent key', device.replace('"x":null', '"z":null')],
    ['the same keys in another order', device.replace('"id":"a","n":1', '"n":1,"id":"a"')],
    ['a list for an object', device.replace('{"1":1}', '[1]')],
    ['a shorter list', device.replace('[{"i":1,"p":"v"}]', '[]')],
  ])('fails for %s', (_, changed) => {
    const base = changed.startsWith('{"a"') ? '{"a":0}' : device;
    expect(sameJson(JSON.parse(base), JSON.parse(changed))).toBe(false);
    expect(sameJson(JSON.parse(changed), JSON.parse(base))).toBe(false);
  });

  it('tells -0 from 0 as a member of a list or an object, where members are compared in place', () => {
    expect(sameJson([1, 0], [1, -0])).toBe(false);
    expect(sameJson({ a: [{ b: -0 }] }, { a: [{ b: 0 }] })).toBe(false);
    expect(sameJson({ a: [{ b: 0 }] }, { a: [{ b: 0 }] })).toBe(true);
  });

  it('takes values nested past the bound as different, without recursing into them', () => {
    expect(sameJson(nested(MAX_JSON_DEPTH), nested(MAX_JSON_DEPTH))).toBe(true);
    expect(sameJson(nested(MAX_JSON_DEPTH + 1), nested(MAX_JSON_DEPTH + 1))).toBe(false);
    expect(sameJson(nested(100_000), nested(100_000))).toBe(false);
  });
});

describe('raw JSON field equality', () => {
  // JSON.parse makes "__proto__" an own key; the other side's prototype must not stand in for it.
  it.each([
    ['"__proto__" for another key', '{"__proto__":{},"x":1}', '{"y":{},"x":1}'],
    ['"constructor" for another key', '{"constructor":{},"x":1}', '{"y":{},"x":1}'],
  ])('fails for %s', (_, a, b) => {
    expect(json.equals(JSON.parse(a), JSON.parse(b))).toBe(false);
    expect(json.equals(JSON.parse(b), JSON.parse(a))).toBe(false);
  });

  it('holds for the same object read twice, "__proto__" key included', () => {
    const text = '{"__proto__":{"a":[1]},"x":null}';
    expect(json.equals(JSON.parse(text), JSON.parse(text))).toBe(true);
  });
});

// React Native installs no structuredClone: a record's raw JSON is copied without it.
describe('raw JSON field copies', () => {
  const text = '{"__proto__":{"a":[1]},"x":null,"l":[{"b":"c"},2,true]}';

  it.each([
    ['', false],
    [' without structuredClone', true],
  ])('are deep and keep "__proto__" an own key%s', (_, bare) => {
    if (bare) vi.stubGlobal('structuredClone', undefined);
    onTestFinished(() => void vi.unstubAllGlobals());
    const original = JSON.parse(text) as Record<string, unknown>;
    const copy = json.copy(original) as Record<string, unknown>;
    expect(JSON.stringify(copy)).toBe(text);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    ((copy['l'] as unknown[])[0] as Record<string, unknown>)['b'] = 'd';
    expect(JSON.stringify(original)).toBe(text);
  });
});

describe('Schema.readsAlike without generated code', () => {
  const schema = new Schema(
    'Point',
    { x: opt('x', int), tags: opt('tags', jsonList) },
    {
      omitAbsent: false,
      compare: true,
    },
  );
  const read = { x: 1, tags: ['a'], other: 1 };

  it.each<[string, unknown, boolean]>([
    ['the same keys', { x: 1, tags: ['a'] }, true],
    ['a key it does not read changed', { x: 1, tags: ['a'], other: 2 }, true],
    ['a read key changed', { x: 2, tags: ['a'] }, false],
    ['a nested value changed', { x: 1, tags: ['b'] }, false],
    ['-0 for 0', { x: -0, tags: ['a'] }, false],
    ['no object', [1], false],
    ['null', null, false],
  ])('%s: %s', (_, input, alike) => {
    const base = _ === '-0 for 0' ? { ...read, x: 0 } : read;
    expect(schema.readsAlike(input, base)).toBe(alike);
  });
});
