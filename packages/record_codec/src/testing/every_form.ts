import {
  type Codec,
  enumByName,
  flag,
  int,
  json,
  jsonList,
  jsonObject,
  list,
  strictInt,
  text,
} from '../codec';
import { bool, double, intKeyMap } from '../codec';
import { defineRecord, record } from '../record';
import { type FieldMap, Schema, dflt, opt, optDflt, orNull, req } from '../schema';
import { recordCodecs } from './generated/record_codecs';

// One field of each form and rule, read by generated code and by the interpreter alike.

export class Point extends defineRecord(
  'Point',
  { x: req('X', int), y: dflt('Y', int, 0) },
  { omitAbsent: false, compiled: recordCodecs },
) {}

const colour = enumByName('Colour', ['red', 'green'] as const);

export const everyFormFields = {
  name: req('Name', text),
  on: dflt('On', bool, false),
  count: opt('Count', int),
  exact: optDflt('Exact', strictInt, -1, { omit: false }),
  ratio: opt('Ratio', double),
  lit: dflt('Lit', flag, false),
  note: orNull('Note', text),
  raw: opt('Raw', json),
  rawList: opt('RawList', jsonList),
  rawObject: opt('RawObject', jsonObject),
  ints: dflt('Ints', list(int), []),
  flags: opt('Flags', list(flag)),
  blobs: opt('Blobs', list(json)),
  points: opt('Points', list(record(Point))),
  origin: dflt('Origin', record(Point), new Point({ x: 0 })),
  colour: opt('Colour', colour),
  colours: opt('Colours', list(colour)),
  byId: opt('ById', intKeyMap(text)),
  "quote'd": opt("Odd 'key'", text),
};

export const EVERY_FORM_OPTIONS = { omitAbsent: true } as const;

export class EveryForm extends defineRecord('EveryForm', everyFormFields, {
  ...EVERY_FORM_OPTIONS,
  compiled: recordCodecs,
}) {}

/** The same fields read sparsely, into targets whose prototype holds what a missing key gives. */
export const sparseForm = new Schema('SparseForm', everyFormFields, {
  ...EVERY_FORM_OPTIONS,
  compiled: recordCodecs,
  sparse: true,
});

/** A record class read sparsely: its prototype answers what the JSON lacked. */
export class SparseRecord extends defineRecord('SparseRecord', everyFormFields, {
  ...EVERY_FORM_OPTIONS,
  compiled: recordCodecs,
  sparse: true,
}) {}

// A codec that reads some present values as nothing: "" here.
const blankIsNothing: Codec<string> = {
  ...text,
  form: undefined,
  read: (v, p) => (text.read(v, p) === '' ? (undefined as never) : text.read(v, p)),
};

export const taggedFields = {
  tag: req('Tag', blankIsNothing),
  note: opt('Note', blankIsNothing),
  rank: dflt('Rank', blankIsNothing, 'none'),
};

export const taggedTable = new Schema('Tagged', taggedFields, {
  omitAbsent: false,
  compiled: recordCodecs,
});

/** The same table without generated code. */
export function interpretedTwin<F extends FieldMap>(
  name: string,
  fields: F,
  omitAbsent: boolean,
  sparse = false,
): Schema<F> {
  return new Schema(name, fields, { omitAbsent, sparse });
}
