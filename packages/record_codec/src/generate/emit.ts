import type { Codec } from '../codec';
import { type FieldMap, type Schema, formOf } from '../schema';

/** The message a scalar reader gives for a value of the wrong type, and its inline test. */
const SCALARS: Readonly<Record<string, { test: (v: string) => string; expected: string }>> = {
  text: { test: (v) => `typeof ${v} === 'string'`, expected: 'a text' },
  boolean: { test: (v) => `typeof ${v} === 'boolean'`, expected: 'a boolean' },
  integer: {
    test: (v) => `typeof ${v} === 'number' && Number.isFinite(${v})`,
    expected: 'a number',
  },
  strictInteger: { test: (v) => `Number.isInteger(${v})`, expected: 'an integer' },
  double: { test: (v) => `typeof ${v} === 'number'`, expected: 'a number' },
};

const HELPERS = {
  wrongType: 'x',
  wrongItem: 'xi',
  missingKey: 'm',
  boundedField: 'b',
  boundedItem: 'bi',
  moved: 'mv',
  movedItem: 'mi',
  sameJson: 'sj',
} as const;
type Helper = keyof typeof HELPERS;

const lit = (s: string): string => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

class Emitter {
  readonly used = new Set<Helper>();

  call(helper: Helper, args: string): string {
    this.used.add(helper);
    return `${HELPERS[helper]}(${args})`;
  }

  /** The value of a present scalar `v` of the given form, failing through `onWrong`. */
  scalar(form: string, v: string, onWrong: (expected: string) => string): string | undefined {
    if (form === 'flag') return `${v} === 1`;
    const s = SCALARS[form];
    if (!s) return undefined;
    const value = form === 'integer' ? `Math.trunc(${v}) + 0` : v;
    return `${s.test(v)} ? ${value} : ${onWrong(s.expected)}`;
  }

  table(schema: Schema<FieldMap>): string {
    const reads = schema.entries.map((e, i) => this.readField(e, i, schema.sparse));
    const writes = this.writer(schema);
    const uses = (lines: string[], name: string) =>
      lines.some((l) => new RegExp(`\\b${name}\\[\\d`).test(l));
    const readHead = [
      uses(reads, 'c') ? 'const c = k.codecs;' : '',
      uses(reads, 'e') ? 'const e = k.items;' : '',
      uses(reads, 'f') ? 'const f = k.fallbacks;' : '',
    ].join('');
    const writeHead = [
      uses(writes, 'c') ? 'const c = k.codecs;' : '',
      uses(writes, 'e') ? 'const e = k.items;' : '',
    ].join('');
    const writeUsesParts = writeHead !== '' || writes.some((l) => l.includes('k.'));
    const fills = this.filler(schema);
    const fillHead = [
      uses(fills, 'c') ? 'const c = k.codecs;' : '',
      uses(fills, 'f') ? 'const f = k.fallbacks;' : '',
    ].join('');
    const fillArgs = fills.length ? `g, ${fillHead ? 'k' : '_k'}` : '_g, _k';
    const readArgs = reads.length ? `o, p, ${readHead ? 'k' : '_k'}` : '_o, _p, _k';
    const readStart = reads.length ? 'if (o === undefined) return;\n' : '';
    const writeArgs = schema.entries.length ? `s, ${writeUsesParts ? 'k' : '_k'}` : '_s, _k';
    return (
      `${lit(schema.id)}: {\n` +
      `signature: ${lit(schema.signature)},\n` +
      `read: function (this: JsonObject, ${readArgs}) {\n${readStart}${readHead}${reads.join('\n')}\n},\n` +
      `write(${writeArgs}) {\n${writeHead}${writes.join('\n')}\n},\n` +
      `fill: function (this: JsonObject, ${fillArgs}) {\n${fillHead}${fills.join('\n')}\n},\n` +
      (schema.compare ? this.same(schema) : '') +
      `},`
    );
  }

  /** Each field given, else what a missing key reads as; named stores, one site per field. */
  filler(schema: Schema<FieldMap>): string[] {
    return schema.entries.map((e, i) => {
      const P = lit(e.prop);
      const fallback: unknown = e.field.fallback;
      const copied = typeof fallback === 'object' && fallback !== null;
      const absent =
        e.field.missing !== 'default' ? 'undefined' : copied ? `c[${i}].copy(f[${i}])` : `f[${i}]`;
      return `{\nconst v = g[${P}];\nthis[${P}] = v != null ? v : ${absent};\n}`;
    });
  }

  /** Key by key: values that are the same value, else the same JSON (see `sameJson`). */
  same(schema: Schema<FieldMap>): string {
    const terms = schema.entries.map((e) => {
      const K = lit(e.key);
      return `(Object.is(a[${K}], b[${K}]) || ${this.call('sameJson', `a[${K}], b[${K}]`)})`;
    });
    const args = terms.length ? 'a, b' : '_a, _b';
    return `same(${args}) {\nreturn ${terms.length ? terms.join(' &&\n') : 'true'};\n},\n`;
  }

  readField(e: Schema<FieldMap>['entries'][number], i: number, sparse: boolean): string {
    const codec = e.field.codec as Codec<unknown>;
    const form = formOf(codec);
    const K = lit(e.key);
    const P = lit(e.prop);
    const fallback: unknown = e.field.fallback;
    const copied = typeof fallback === 'object' && fallback !== null;
    const absent =
      e.field.missing === 'absent'
        ? 'undefined'
        : copied
          ? `c[${i}].copy(f[${i}])`
          : fallback === undefined
            ? 'undefined'
            : typeof fallback === 'string'
              ? lit(fallback)
              : String(fallback);
    const head = `const v = o[${K}];\n`;
    const onMissing =
      e.field.missing === 'fail' ? `if (v == null) ${this.call('missingKey', `p, ${K}`)};\n` : '';
    // A sparse table's targets answer a missing key from their prototype.
    const present = (body: string) =>
      e.field.missing === 'fail'
        ? `${onMissing}${body}`
        : sparse && (e.field.missing === 'absent' || !copied)
          ? `if (v != null) {\n${body}\n}`
          : `if (v == null) this[${P}] = ${absent};\nelse {\n${body}\n}`;
    const wrong = (expected: string) => this.call('wrongType', `p, ${K}, ${lit(expected)}, v`);
    const inline = this.scalar(form, 'v', wrong);
    if (inline !== undefined) return `{\n${head}${present(`this[${P}] = ${inline};`)}\n}`;
    switch (form) {
      case 'json':
        return `{\n${head}${present(`this[${P}] = ${this.call('boundedField', `p, ${K}, v`)};`)}\n}`;
      case 'jsonList':
      case 'jsonObject': {
        const test = form === 'jsonList' ? 'Array.isArray(v)' : this.objectTest('v');
        const expected = form === 'jsonList' ? 'a list' : 'an object';
        const body = `this[${P}] = ${test} ? ${this.call('boundedField', `p, ${K}, v`)} : ${wrong(expected)};`;
        return `{\n${head}${present(body)}\n}`;
      }
      case 'list':
        return `{\n${head}${present(this.readList(codec.item as Codec<unknown>, K, P, i))}\n}`;
      default: {
        const nothing = e.field.missing === 'fail' ? this.call('missingKey', `p, ${K}`) : absent;
        const fill = form === 'record' ? 'r' : `r == null ? ${nothing} : r`;
        const body =
          `let r: unknown;\ntry {\nr = c[${i}].read(v, '');\n} catch (error) {\n` +
          `throw ${this.call('moved', `error, p, ${K}`)};\n}\nthis[${P}] = ${fill};`;
        return `{\n${head}${present(body)}\n}`;
      }
    }
  }

  objectTest(v: string): string {
    return `typeof ${v} === 'object' && !Array.isArray(${v})`;
  }

  readList(item: Codec<unknown>, K: string, P: string, i: number): string {
    const form = formOf(item);
    const wrongItem = (expected: string) =>
      this.call('wrongItem', `p, ${K}, j, ${lit(expected)}, y`);
    let store = this.scalar(form, 'y', wrongItem);
    if (store !== undefined) store = `a[j] = ${store};`;
    else if (form === 'json') store = `a[j] = ${this.call('boundedItem', `p, ${K}, j, y`)};`;
    else {
      store =
        `try {\na[j] = e[${i}].read(y, '');\n} catch (error) {\n` +
        `throw ${this.call('movedItem', `error, p, ${K}, j`)};\n}`;
    }
    return (
      `if (!Array.isArray(v)) ${this.call('wrongType', `p, ${K}, 'a list', v`)};\n` +
      `const n = v.length;\nconst a = new Array<unknown>(n);\n` +
      `for (let j = 0; j < n; j++) {\nconst y: unknown = v[j];\n` +
      `if (y == null) ${wrongItem(item.label)};\n${store}\n}\n` +
      `this[${P}] = a;`
    );
  }

  /** Statements computing the written value of present `v${i}` into `w${i}`, or an expression. */
  writeValue(codec: Codec<unknown>, i: number): { pre: string; expr: string } {
    const v = `v${i}`;
    const form = formOf(codec);
    if (form === 'flag') return { pre: '', expr: `${v} ? 1 : 0` };
    if (form in SCALARS || form === 'json' || form === 'jsonList' || form === 'jsonObject') {
      return { pre: '', expr: v };
    }
    if (form !== 'list') return { pre: '', expr: `c[${i}].write(${v})` };
    const itemForm = formOf(codec.item);
    if (itemForm in SCALARS) return { pre: '', expr: `(${v} as unknown[]).slice()` };
    if (itemForm === 'flag')
      return { pre: '', expr: `(${v} as unknown[]).map((y) => (y ? 1 : 0))` };
    const pre =
      `let w${i}: unknown[] | undefined;\nif (${v} != null) {\n` +
      `const l = ${v} as unknown[];\nconst n = l.length;\nconst a = new Array<unknown>(n);\n` +
      `const w = e[${i}];\nfor (let j = 0; j < n; j++) a[j] = w.write(l[j]);\nw${i} = a;\n}`;
    return { pre, expr: `w${i}` };
  }

  /**
   * Without fields that may be left out, one object literal. With them, a copy of the layout of
   * the keys this record writes, then each value; key by key only for small tables.
   */
  writer(schema: Schema<FieldMap>): string[] {
    const entries = schema.entries;
    const values = entries.map((e, i) => this.writeValue(e.field.codec as Codec<unknown>, i));
    const loads = entries.map((e, i) => `const v${i} = s[${lit(e.prop)}];`);
    const pre = values.map((w) => w.pre).filter((x) => x);
    const absent = (i: number) => `v${i} == null`;
    const maybe = entries.flatMap((e, i) => (e.omit && e.field.mayBeAbsent ? [i] : []));
    const anyOmitted = entries.some((e) => e.omit);
    if (!anyOmitted) {
      const props = entries.map(
        (e, i) => `${lit(e.key)}: ${absent(i)} ? null : ${values[i]!.expr},`,
      );
      return [...loads, ...pre, `return {\n${props.join('\n')}\n};`];
    }
    if (entries.length > SMALL_WRITE && maybe.length <= 30) {
      const sure = entries.flatMap((e, i) => (e.omit && !e.field.mayBeAbsent ? [i] : []));
      const guard = sure.length
        ? [`if (${sure.map(absent).join(' || ')}) return k.interpretWrite(s);`]
        : [];
      const mask = maybe.map((i, b) => `if (!(${absent(i)})) m |= ${2 ** b};`);
      const stores = entries.map((e, i) => {
        const K = lit(e.key);
        const expr = values[i]!.expr;
        if (!e.omit) return `o[${K}] = ${absent(i)} ? null : ${expr};`;
        const bit = maybe.indexOf(i);
        return bit < 0 ? `o[${K}] = ${expr};` : `if (m & ${2 ** bit}) o[${K}] = ${expr};`;
      });
      return [
        ...loads,
        ...guard,
        maybe.length ? 'let m = 0;' : 'const m = 0;',
        ...mask,
        'const l = k.layout(m);',
        'if (l === undefined) return k.interpretWrite(s);',
        ...pre,
        'const o: JsonObject = { ...l };',
        ...stores,
        'return o;',
      ];
    }
    const stores = entries.map((e, i) => {
      const K = lit(e.key);
      const expr = values[i]!.expr;
      return e.omit
        ? `if (!(${absent(i)})) o[${K}] = ${expr};`
        : `o[${K}] = ${absent(i)} ? null : ${expr};`;
    });
    return [...loads, ...pre, 'const o: JsonObject = {};', ...stores, 'return o;'];
  }
}

/** Up to this many keys a record's object is written key by key. */
const SMALL_WRITE = 8;

/**
 * The module text of a package's generated readers and writers: one straight-line reader and
 * writer per table, in table-id order. `from` is how the module imports the codec package.
 */
export function emitTables(tables: readonly Schema<FieldMap>[], from: string): string {
  const seen = new Map<string, string>();
  for (const t of tables) {
    const other = seen.get(t.id);
    if (other !== undefined && other !== t.signature) {
      throw new Error(`two record tables have the id "${t.id}": give one an id of its own`);
    }
    seen.set(t.id, t.signature);
  }
  const unique = [...new Map(tables.map((t) => [t.id, t])).values()].sort((a, b) =>
    a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
  );
  const emitter = new Emitter();
  const bodies = unique.map((t) => emitter.table(t));
  const helpers = [...emitter.used].sort().map((h) => `${h} as ${HELPERS[h]}`);
  return [
    '// Generated from the record tables of this package by `npm run generate:records`.',
    '// Do not edit: a test fails when this file no longer matches the tables.',
    `import { CompiledTables, type JsonObject } from ${lit(from)};`,
    helpers.length ? `import { ${helpers.join(', ')} } from ${lit(from)};` : '',
    '',
    `export const recordCodecs = new CompiledTables({\n${bodies.join('\n')}\n});`,
    '',
  ].join('\n');
}
