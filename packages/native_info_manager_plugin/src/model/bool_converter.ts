import type { Codec } from '@qira/record_codec';

/** The host writes device flags as booleans, numbers or texts: read each of them leniently. */
export const BoolConverter = {
  fromJson(value: unknown): boolean | undefined {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') {
      const lowered = value.toLowerCase();
      if (lowered === 'true' || lowered === '1') return true;
      if (lowered === 'false' || lowered === '0') return false;
    }
    return undefined;
  },

  toJson(value: boolean | null | undefined): boolean | null {
    return value ?? null;
  },
};

/** A record field read through `BoolConverter`; a text it does not know reads as absent. */
export const convertedBool: Codec<boolean> = {
  label: 'bool (converted)',
  read: (v) => BoolConverter.fromJson(v) as boolean,
  write: (v) => v,
  equals: (a, b) => a === b,
  copy: (v) => v,
};
