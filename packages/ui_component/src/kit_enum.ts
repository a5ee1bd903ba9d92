/**
 * Builds frozen enum-like objects: each member keeps its own fields and gains its position, its
 * name and a printable form, and `values` lists the members in key order, matching their indexes.
 */
export interface KitEnumMember<N extends string = string> {
  readonly index: number;
  readonly name: N;
  toString(): string;
}

type Members<T> = { readonly [K in keyof T & string]: T[K] & KitEnumMember<K> };

/** An enum whose members know their index and print as "Enum.member". */
export function defineKitEnum<T extends Record<string, object>>(
  enumName: string,
  members: T,
): Members<T> & { readonly values: readonly (T[keyof T] & KitEnumMember)[] } {
  const values: (T[keyof T] & KitEnumMember)[] = [];
  const out: Record<string, unknown> = {};
  Object.keys(members).forEach((name, index) => {
    const text = `${enumName}.${name}`;
    // `index`, `name` and `toString` come after the spread, so a member's own fields of those
    // names lose.
    const member = Object.freeze({ ...members[name], index, name, toString: () => text });
    out[name] = member;
    values.push(member as T[keyof T] & KitEnumMember);
  });
  out.values = Object.freeze(values);
  return Object.freeze(out) as Members<T> & {
    readonly values: readonly (T[keyof T] & KitEnumMember)[];
  };
}
