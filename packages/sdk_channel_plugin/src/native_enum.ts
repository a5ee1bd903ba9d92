/** A member of an enumeration of native numbers; prints as "<Enum>.<member>". */
export class NativeEnumMember<N extends string = string> {
  constructor(
    readonly enumName: string,
    readonly name: N,
    readonly value: number,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

export interface NativeEnum<N extends string> {
  readonly name: string;
  readonly values: readonly NativeEnumMember<N>[];
  readonly members: { readonly [K in N]: NativeEnumMember<K> };
  /** The first member with that number, in declaration order. */
  lookup(value: number): NativeEnumMember<N> | undefined;
}

export function nativeEnum<const N extends string>(
  name: string,
  entries: readonly (readonly [N, number])[],
): NativeEnum<N> {
  const values = entries.map(([member, value], i) => new NativeEnumMember(name, member, value, i));
  const members = Object.fromEntries(values.map((m) => [m.name, m])) as {
    [K in N]: NativeEnumMember<K>;
  };
  // First match wins, as in a linear search over the declaration order.
  const byValue = new Map<number, NativeEnumMember<N>>();
  for (const m of [...values].reverse()) byValue.set(m.value, m);
  return {
    name,
    values,
    members,
    lookup: (value) => byValue.get(value),
  };
}

/** An enumeration carried on a channel as the member's position. */
export function positionEnum<const N extends string>(
  name: string,
  members: readonly N[],
): NativeEnum<N> {
  return nativeEnum(
    name,
    members.map((m, i) => [m, i] as const),
  );
}
