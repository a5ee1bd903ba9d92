import type { Catalogue } from './catalogue';
import type { LocaleLike } from './locale_names';
import type { LocalizationScope } from './scope';

/** A generated accessor class: made without arguments and tied to its catalogue. */
export interface AccessorClass<S> {
  new (): S;
  readonly catalogue: Catalogue<unknown>;
}

/**
 * What every generated accessor class `S` shares, so that a catalogue's generated file holds
 * only its keys and messages. The statics read the catalogue of the class they are called on.
 */
export abstract class MessageAccessors {
  static load<S>(this: AccessorClass<S>, locale: LocaleLike): Promise<S> {
    return this.catalogue.load(locale, () => new this()) as Promise<S>;
  }

  /** The accessor installed in the scope; fails when this catalogue is not installed there. */
  static of<S>(this: AccessorClass<S>, scope: LocalizationScope | null): S {
    const s = scope?.catalogues.get(this.catalogue.id) as S | undefined;
    if (!s) throw new TypeError('Null check operator used on a null value');
    return s;
  }

  /** The accessor of the last load in this engine; fails before the first load. */
  static get current(): unknown {
    return (this as unknown as AccessorClass<unknown>).catalogue.current();
  }

  static maybeOf<S>(this: AccessorClass<S>, scope: LocalizationScope | null): S | undefined {
    return scope?.catalogues.get(this.catalogue.id) as S | undefined;
  }
}
