import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { LocalizationsDelegate } from './catalogue';
import { resolveSupportedLocale, type LocaleLike } from './locale_names';

/** What a localisation scope holds: the resolved locale and the loaded catalogues by id. */
export interface LocalizationScope {
  readonly locale: LocaleLike;
  readonly catalogues: ReadonlyMap<string, unknown>;
}

const Context = createContext<LocalizationScope | null>(null);

export interface LocalizationsProviderProps {
  delegates: readonly LocalizationsDelegate<unknown>[];
  supportedLocales: readonly LocaleLike[];
  /** The locale the app asks for; absent lets the resolution pick. */
  locale?: LocaleLike;
  /** The app's own resolution rule, used instead of the list match. */
  localeResolution?: (
    requested: LocaleLike | undefined,
    supported: readonly LocaleLike[],
  ) => LocaleLike;
  children?: ReactNode;
}

/** Settles the locale, loads every catalogue of the scope and provides them to the tree. */
export function LocalizationsProvider(props: LocalizationsProviderProps) {
  const { delegates, supportedLocales, locale, localeResolution } = props;
  const key = locale
    ? `${locale.languageCode}-${locale.scriptCode ?? ''}-${locale.countryCode ?? ''}`
    : '';
  const scope = useMemo<LocalizationScope>(() => {
    const resolved = localeResolution
      ? localeResolution(locale, supportedLocales)
      : resolveSupportedLocale(locale, supportedLocales);
    const catalogues = new Map<string, unknown>();
    for (const d of delegates) {
      if (d.isSupported(resolved)) catalogues.set(d.catalogue.id, d.loadNow(resolved));
    }
    return { locale: resolved, catalogues };
    // The locale is compared by value; delegates and the list are constants.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, delegates, supportedLocales, localeResolution]);
  return <Context.Provider value={scope}>{props.children}</Context.Provider>;
}

/** The nearest localisation scope, or null outside one. */
export function useLocalizationScope(): LocalizationScope | null {
  return useContext(Context);
}
