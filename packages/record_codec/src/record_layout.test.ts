import { describe, expect, it } from 'vitest';
import {
  RecordReadError,
  defineRecord,
  dflt,
  double,
  flag,
  int,
  list,
  opt,
  orNull,
  req,
  text,
} from './index';

// Wide enough that records are built from, and written through, fixed layouts.
const NAMES = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n'] as const;
const wideFields = {
  id: req('Id', int),
  on: dflt('On', flag, false),
  tags: dflt('Tags', list(int), []),
  a: opt('A', text),
  b: opt('B', text),
  c: opt('C', text),
  d: opt('D', text),
  e: opt('E', text),
  f: opt('F', text),
  g: opt('G', text),
  h: opt('H', text),
  i: opt('I', text),
  j: opt('J', text),
  k: opt('K', text),
  l: opt('L', text),
  m: opt('M', text),
  n: opt('N', text),
};

class Wide extends defineRecord('Wide', wideFields, { omitAbsent: true }) {
  seen = 0;
  get label(): string {
    return `#${String(this.id)}`;
  }
}

/** What the writer must produce, built the plain way. */
function expected(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { Id: values.id, On: values.on ? 1 : 0, Tags: values.tags };
  for (const n of NAMES) if (values[n] !== undefined) out[n.toUpperCase()] = values[n];
  return out;
}

describe('wide records', () => {
  it('are instances of their class with own fields in table order, then class fields', () => {
    const r = Wide.fromJson({ Id: 3, On: 1, B: 'x', Z: 'ignored' });
    expect(r).toBeInstanceOf(Wide);
    expect(r.label).toBe('#3');
    expect(r.seen).toBe(0);
    expect(Object.keys(r)).toEqual(['id', 'on', 'tags', ...NAMES, 'seen']);
    expect(r.b).toBe('x');
    expect(r.a).toBeUndefined();
    const made = new Wide({ id: 3, on: true, b: 'x' });
    expect(made).toBeInstanceOf(Wide);
    expect(made.equals(r)).toBe(true);
    expect(r.copyWith({ c: 'y' })).toBeInstanceOf(Wide);
    expect(r.copyWith({ c: 'y' }).toJson()).toEqual({ Id: 3, On: 1, Tags: [], B: 'x', C: 'y' });
    // Defaults are not shared between records.
    expect(Wide.fromJson({ Id: 1 }).tags).not.toBe(Wide.fromJson({ Id: 2 }).tags);
  });

  it('write exactly the keys present when records leave out different fields in turn', () => {
    // Deterministic pseudo-random presence patterns: enough to outgrow any layout cache.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 3000; round++) {
      const values: Record<string, unknown> = { id: round, on: round % 3 === 0, tags: [round] };
      const bits = next();
      NAMES.forEach((n, i) => {
        if (bits & (1 << (i + 8))) values[n] = `${n}${round}`;
      });
      const json = new Wide(values as { id: number }).toJson();
      const want = expected(values);
      expect(Object.keys(json)).toEqual(Object.keys(want));
      expect(json).toStrictEqual(want);
    }
  });

  // Without generated code too, a sparse record answers a missing key from its class.
  it('read sparsely, give what a dense read gives for every field', () => {
    const fields = { ...wideFields, count: dflt('Count', int, 5), note: orNull('Note', text) };
    const Dense = defineRecord('Dense', fields, { omitAbsent: true });
    const Sparse = defineRecord('Sparse', fields, { omitAbsent: true, sparse: true });
    expect(Sparse.schema.compiled).toBe(false);
    const props = Object.keys(fields);
    for (const input of [{ Id: 1 }, { Id: 2, On: 1, Count: 9, C: 'c', Note: 'n' }]) {
      const sparse = Sparse.fromJson(input) as unknown as Record<string, unknown>;
      const dense = Dense.fromJson(input) as unknown as Record<string, unknown>;
      expect(props.map((p) => sparse[p])).toEqual(props.map((p) => dense[p]));
      expect(Sparse.fromJson(input).toJson()).toEqual(Dense.fromJson(input).toJson());
    }
  });

  it('reading fails whole on a bad or missing key, naming it', () => {
    const cases: [unknown, string][] = [
      [{ On: 1 }, 'Wide.Id: required key is missing'],
      [{ Id: 'one' }, 'Wide.Id: expected a number, got a text'],
      [{ Id: 1, N: 5 }, 'Wide.N: expected a text, got a number'],
      [{ Id: 1, Tags: [1, 'x'] }, 'Wide.Tags[1]: expected a number, got a text'],
      [[], 'Wide: expected an object, got a list'],
    ];
    for (const [input, message] of cases) {
      const read = () => Wide.fromJson(input);
      expect(read).toThrow(RecordReadError);
      expect(read).toThrow(message);
    }
  });
});

describe('record text', () => {
  // The form log lines show: unset fields as null, doubles with a fraction, lists bracketed.
  class Cap extends defineRecord(
    'Cap',
    {
      num: opt('Num', int),
      levels: opt('Levels', list(double)),
      name: orNull('Name', text),
      on: dflt('On', flag, false),
    },
    {
      omitAbsent: false,
      text: { name: 'CapBean', fields: ['num', 'Levels', ['title', 'name'], 'on'] },
    },
  ) {}

  it.each<[string, Record<string, unknown>, string]>([
    [
      'every field set',
      { Num: 0, Levels: [1, 2.5], Name: 'a', On: 1 },
      'CapBean{num: 0, Levels: [1.0, 2.5], title: a, on: true}',
    ],
    ['nothing set', {}, 'CapBean{num: null, Levels: null, title: null, on: false}'],
    ['an empty list', { Levels: [] }, 'CapBean{num: null, Levels: [], title: null, on: false}'],
  ])('%s', (_, json, shown) => {
    expect(Cap.fromJson(json).toString()).toBe(shown);
  });
});
