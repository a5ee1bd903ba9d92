import { colorToString, lerpColor, type Color } from '../color';
import { lerpTextStyle, textStyleToString, type TextStyle } from '../text_style';

export type FieldKind = 'color' | 'style';
export type ExtensionSchema = Readonly<Record<string, FieldKind>>;

type ValueOfKind<K extends FieldKind> = K extends 'color' ? Color : TextStyle;
export type ExtensionValues<S extends ExtensionSchema> = {
  readonly [K in keyof S]: ValueOfKind<S[K]>;
};

/** A typed, immutable record carried by theme data, looked up by its class. */
export abstract class ThemeExtension {
  abstract lerp(other: ThemeExtension | null | undefined, t: number): ThemeExtension;
  /** Bound, so it can be handed around as a function value. */
  abstract readonly toString: () => string;
}

export type ExtensionInstance<V> = {
  lerp(other: ThemeExtension | null | undefined, t: number): ExtensionInstance<V>;
  copyWith(changes: Partial<V>): ExtensionInstance<V>;
  readonly toString: () => string;
} & ThemeExtension &
  V;

export interface ThemeExtensionClass<V> {
  new (values: V): ExtensionInstance<V>;
  readonly extensionName: string;
  readonly fieldNames: readonly string[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyExtensionClass = ThemeExtensionClass<any>;

export type InstanceOf<C> = C extends ThemeExtensionClass<infer V> ? ExtensionInstance<V> : never;

/**
 * Builds an extension class from its ordered field list. Interpolation and the text form follow
 * the field order, so every field is covered and none is skipped.
 */
export function defineThemeExtension<S extends ExtensionSchema>(
  name: string,
  schema: S,
): ThemeExtensionClass<ExtensionValues<S>> {
  const fields = Object.keys(schema);

  class Extension extends ThemeExtension {
    static readonly extensionName = name;
    static readonly fieldNames = fields;

    constructor(values: ExtensionValues<S>) {
      super();
      for (const f of fields) {
        const v = (values as Record<string, unknown>)[f];
        if (v === undefined || v === null) throw new Error(`${name}: field ${f} is required`);
        Object.defineProperty(this, f, { value: v, enumerable: true });
      }
      Object.freeze(this);
    }

    override lerp(other: ThemeExtension | null | undefined, t: number): Extension {
      if (!(other instanceof Extension) || other.constructor !== this.constructor) return this;
      const out: Record<string, unknown> = {};
      const own = this as unknown as Record<string, unknown>;
      const that = other as unknown as Record<string, unknown>;
      for (const f of fields) {
        out[f] =
          schema[f] === 'color'
            ? lerpColor(own[f] as Color, that[f] as Color, t)
            : lerpTextStyle(own[f] as TextStyle, that[f] as TextStyle, t);
      }
      return new Extension(out as ExtensionValues<S>);
    }

    copyWith(changes: Partial<ExtensionValues<S>>): Extension {
      return new Extension({ ...(this as unknown as ExtensionValues<S>), ...changes });
    }

    override readonly toString = (): string => {
      const own = this as unknown as Record<string, unknown>;
      const parts = fields.map((f) => {
        const v = own[f];
        return `${f}: ${schema[f] === 'color' ? colorToString(v as Color) : textStyleToString(v as TextStyle)}`;
      });
      return `${name}(${parts.join(', ')})`;
    };
  }
  Object.defineProperty(Extension, 'name', { value: name });
  return Extension as unknown as ThemeExtensionClass<ExtensionValues<S>>;
}
