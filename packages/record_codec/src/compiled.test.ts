import { describe, expect, it } from 'vitest';
import {
  CompiledTables,
  MAX_JSON_DEPTH,
  RecordReadError,
  Schema,
  defineRecord,
  int,
  json,
  jsonList,
  jsonObject,
  list,
  opt,
  req,
  text,
} from './index';
import {
  EVERY_FORM_OPTIONS,
  EveryForm,
  Point,
  everyFormFields,
  interpretedTwin,
  SparseRecord,
  sparseForm,
  taggedFields,
  taggedTable,
} from './testing/every_form';

const compiled = EveryForm.schema;
const interpreted = interpretedTwin('EveryForm', everyFormFields, EVERY_FORM_OPTIONS.omitAbsent);

const full = {
  Name: 'n',
  On: true,
  Count: -2.7,
  Exact: 4,
  Ratio: 0.5,
  Lit: 1,
  Note: 'x',
  Raw: { a: [1, { b: null }] },
  RawList: [1, 'two'],
  RawObject: { k: 'v' },
  Ints: [1, 2.9],
  Flags: [1, 0, true],
  Blobs: [{ z: 1 }, 'w'],
  Points: [{ X: 1 }, { X: 2, Y: 3 }],
  Origin: { X: 5 },
  Colour: 'red',
  Colours: ['green'],
  ById: { '7': 'seven', '-1': 'minus', '10': 'ten' },
  "Odd 'key'": 'q',
};

/** What a read gives, or the failure it ends in, in a form `toEqual` compares. */
function outcome(read: () => unknown): unknown {
  try {
    const v = read() as Record<string, unknown>;
    return Object.entries(v).map(([k, x]) => [k, x instanceof Point ? x.toJson() : x]);
  } catch (error) {
    return error instanceof RecordReadError ? ['fails', error.message] : ['throws', error];
  }
}

describe('generated record code', () => {
  it('is used for tables that name their package code', () => {
    expect(compiled.compiled).toBe(true);
    expect(Point.schema.compiled).toBe(true);
    expect(interpreted.compiled).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['every field present', full, true],
    ['only the required key', { Name: 'n' }, true],
    [
      'nulls for every optional key',
      Object.fromEntries(Object.keys(full).map((k) => [k, null])),
      false,
    ],
    ['a missing required key', { On: false }, false],
    ['a number for a text', { ...full, Name: 3 }, false],
    ['a text for a boolean', { ...full, On: 'true' }, false],
    ['infinity for an integer', { ...full, Count: Infinity }, false],
    ['a fraction for an exact integer', { ...full, Exact: 1.5 }, false],
    ['a flag other than 1', { ...full, Lit: '1' }, true],
    ['a list for an object', { ...full, RawObject: [] }, false],
    ['an object for a list', { ...full, RawList: {} }, false],
    ['a bad list element', { ...full, Ints: [1, 'x'] }, false],
    ['a null list element', { ...full, Points: [{ X: 1 }, null] }, false],
    ['a bad field of a listed record', { ...full, Points: [{ X: 1 }, { X: 'x' }] }, false],
    ['a bad nested record', { ...full, Origin: { Y: 1 } }, false],
    ['an unknown enumeration member', { ...full, Colours: ['green', 'blue'] }, false],
    ['a key that is no integer', { ...full, ById: { x: 'y' } }, false],
    ['a key with a letter after its digits', { ...full, ById: { '1a': 'y' } }, false],
    ['a key that is only a minus', { ...full, ById: { '-': 'y' } }, false],
    ['a list for the whole record', [], false],
  ])('reads like the interpreter: %s', (_name, input, reads) => {
    const got = outcome(() => compiled.read(input, 'R'));
    expect(got).toEqual(outcome(() => interpreted.read(input, 'R')));
    expect((got as unknown[])[0] !== 'fails').toBe(reads);
  });

  it.each([
    ['every key read', { Tag: 't', Note: 'n', Rank: 'r' }],
    ['a required key read as nothing', { Tag: '', Note: 'n' }],
    ['optional keys read as nothing', { Tag: 't', Note: '', Rank: '' }],
  ])('treats a value its codec reads as nothing as a missing key: %s', (_name, input) => {
    const twin = interpretedTwin('Tagged', taggedFields, false);
    const got = outcome(() => taggedTable.read(input, 'T'));
    expect(got).toEqual(outcome(() => twin.read(input, 'T')));
    expect(taggedTable.compiled).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['every field present', full],
    ['only the required key', { Name: 'n' }],
    [
      'nulls for every optional key',
      { ...Object.fromEntries(Object.keys(full).map((k) => [k, null])), Name: 'n' },
    ],
  ])('reads sparsely what a dense read gives, storing only what it must: %s', (_name, input) => {
    const props = Object.keys(everyFormFields);
    const dense = interpreted.read(input, 'R') as Record<string, unknown>;
    const twin = interpretedTwin('SparseForm', everyFormFields, true, true);
    expect(sparseForm.compiled).toBe(true);
    for (const table of [sparseForm, twin]) {
      const target = Object.create(table.defaults) as Record<string, unknown>;
      table.readInto(target, input, 'R');
      expect(props.map((p) => target[p])).toEqual(props.map((p) => dense[p]));
      // Present keys and the list and record defaults, which each target must own a copy of.
      const owned = props.filter((p) => {
        const key = (everyFormFields as Record<string, { key: string }>)[p]!.key;
        return input[key] != null || ['ints', 'origin'].includes(p);
      });
      expect(Object.keys(target)).toEqual(owned);
      expect(table.write(target as never)).toEqual(interpreted.write(dense as never));
    }
    expect(() => sparseForm.readInto(Object.create(sparseForm.defaults), { On: 1 })).toThrow(
      RecordReadError,
    );
  });

  it('builds sparse records that read, write, compare and copy like dense ones', () => {
    const props = Object.keys(everyFormFields);
    for (const input of [full, { Name: 'n', Count: 3 }]) {
      const sparse = SparseRecord.fromJson(input) as unknown as Record<string, unknown>;
      const dense = EveryForm.fromJson(input) as unknown as Record<string, unknown>;
      expect(SparseRecord.schema.compiled).toBe(true);
      expect(props.map((p) => sparse[p])).toEqual(props.map((p) => dense[p]));
      expect(SparseRecord.fromJson(input).toJson()).toEqual(EveryForm.fromJson(input).toJson());
      expect(SparseRecord.fromJson(input).equals(sparse)).toBe(true);
      expect(SparseRecord.fromJson(input).copy().equals(sparse)).toBe(true);
    }
    const few = SparseRecord.fromJson({ Name: 'n' });
    expect(Object.keys(few)).toEqual(['name', 'ints', 'origin']);
    few.on = true;
    expect(SparseRecord.fromJson({ Name: 'n' }).on).toBe(false);
    expect(() =>
      defineRecord('Clash', { copy: opt('Copy', text) }, { omitAbsent: true, sparse: true }),
    ).toThrow('Clash.copy would hide a method');
  });

  it.each<[string, Record<string, unknown>]>([
    ['every field given', interpreted.read(full)],
    ['nothing given', {}],
    ['nulls given', Object.fromEntries(Object.keys(everyFormFields).map((p) => [p, null]))],
  ])('fills constructed records as the interpreter does: %s', (_name, given) => {
    const made = compiled.init(given);
    expect(Object.entries(made)).toEqual(Object.entries(interpreted.init(given)));
    // List and record defaults are each record's own copy; given values are kept as given.
    const again = compiled.init(given);
    expect(again.ints === made.ints).toBe(given['ints'] != null);
    expect(again.origin === made.origin).toBe(given['origin'] != null);
    const record = new EveryForm(given as never);
    expect(Object.keys(record)).toEqual(Object.keys(everyFormFields));
    expect(record.toJson()).toEqual(interpreted.write(interpreted.init(given)));
  });

  it('builds instances of the record class with every field and keeps their defaults apart', () => {
    const a = EveryForm.fromJson({ Name: 'a' });
    const b = EveryForm.fromJson({ Name: 'b' });
    expect(a).toBeInstanceOf(EveryForm);
    expect(Object.keys(a)).toEqual(Object.keys(everyFormFields));
    expect(a.origin).toBeInstanceOf(Point);
    expect(a.ints).not.toBe(b.ints);
    expect(a.origin).not.toBe(b.origin);
    expect(a.equals(EveryForm.fromJson({ Name: 'a' }))).toBe(true);
  });

  // One other value per key: a record equal to another but for one field is not equal to it.
  it.each<[string, unknown]>([
    ['Name', 'm'],
    ['On', false],
    ['Count', 3],
    ['Exact', 5],
    ['Ratio', 0.25],
    ['Lit', 0],
    ['Note', 'y'],
    ['Raw', { a: [1, { b: 0 }] }],
    ['Raw', { a: [1, { b: null }, 2] }],
    ['Raw', 'a'],
    ['RawList', [1, 'three']],
    ['RawObject', { k: 'w' }],
    ['RawObject', { k: 'v', l: 'v' }],
    ['Ints', [1, 3]],
    ['Flags', [1, 1, true]],
    ['Blobs', [{ z: 2 }, 'w']],
    ['Points', [{ X: 1 }, { X: 2, Y: 4 }]],
    ['Origin', { X: 6 }],
    ['Colour', 'green'],
    ['Colours', ['red']],
    ['ById', { '7': 'seven', '-1': 'minus', '10': 'eleven' }],
    ['ById', { '7': 'seven', '-1': 'minus' }],
    ["Odd 'key'", 'r'],
  ])('tells apart records that differ in %s alone', (key, other) => {
    const changed = { ...full, [key]: other };
    const a = EveryForm.fromJson(full);
    const b = EveryForm.fromJson(changed);
    expect([a.equals(b), b.equals(a), a.equals(EveryForm.fromJson(full))]).toEqual([
      false,
      false,
      true,
    ]);
    const [x, y] = [interpreted.read(full), interpreted.read(changed)];
    expect([interpreted.equals(x, y), interpreted.equals(y, x)]).toEqual([false, false]);
    expect(interpreted.equals(x, interpreted.read(full))).toBe(true);
  });

  it('writes what the interpreter writes, keys in table order, whatever fields are left out', () => {
    const record = EveryForm.fromJson(full);
    const values = compiled.copy(record);
    const props = Object.keys(everyFormFields);
    // Deterministic pseudo-random patterns: more key sets than a table keeps layouts for.
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 2000; round++) {
      const bits = next();
      const source: Record<string, unknown> = { ...values };
      props.forEach((p, i) => {
        if (bits & (1 << (i % 30))) source[p] = i % 2 ? undefined : null;
      });
      const want = interpreted.write(source as never);
      const got = compiled.write(source as never);
      expect(Object.keys(got)).toEqual(Object.keys(want));
      expect(got).toEqual(want);
    }
  });

  it('ignores code generated from another version of the table', () => {
    const stale = new CompiledTables({
      Stale: {
        signature: '00000000',
        read: () => {
          throw new Error('stale reader ran');
        },
        write: () => {
          throw new Error('stale writer ran');
        },
      },
    });
    const schema = new Schema(
      'Stale',
      { id: req('Id', int) },
      { omitAbsent: false, compiled: stale },
    );
    expect(schema.compiled).toBe(false);
    expect(stale.tables).toEqual([schema]);
    expect(schema.write(schema.read({ Id: 3 }))).toEqual({ Id: 3 });
  });
});

describe('raw JSON fields', () => {
  const nested = (levels: number): unknown => {
    let v: unknown = 0;
    for (let i = 0; i < levels; i++) v = i % 2 ? { k: v } : [v];
    return v;
  };

  class Holder extends defineRecord('Holder', {
    any: opt('Any', json),
    items: opt('Items', jsonList),
    map: opt('Map', jsonObject),
    blobs: opt('Blobs', list(json)),
    name: opt('Name', text),
  }) {}

  it.each([
    ['a value', { Any: nested(20_000) }, 'Holder.Any'],
    ['a list', { Items: [nested(20_000)] }, 'Holder.Items'],
    ['an object', { Map: { deep: nested(20_000) } }, 'Holder.Map'],
    ['a listed value', { Blobs: [1, nested(20_000)] }, 'Holder.Blobs[1]'],
  ])('refuse %s nested 20,000 levels deep with the record read error', (_kind, input, path) => {
    for (const read of [
      () => Holder.fromJson(input),
      () => EveryForm.fromJson({ Name: 'n', Raw: input }),
    ]) {
      expect(read).toThrow(RecordReadError);
    }
    expect(() => Holder.fromJson(input)).toThrow(
      `${path}: nested deeper than ${MAX_JSON_DEPTH} levels`,
    );
  });

  it('keep values nested up to the bound, which copy, compare and write', () => {
    const deepest = nested(MAX_JSON_DEPTH);
    const h = Holder.fromJson({ Any: deepest, Items: [nested(MAX_JSON_DEPTH - 1)] });
    expect(h.any).toBe(deepest);
    expect(h.copy().equals(h)).toBe(true);
    expect(JSON.parse(JSON.stringify(h.toJson()))).toEqual(h.toJson());
    expect(() => Holder.fromJson({ Any: nested(MAX_JSON_DEPTH + 1) })).toThrow(RecordReadError);
  });
});
