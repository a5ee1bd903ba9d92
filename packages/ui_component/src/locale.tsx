import { createContext, useContext, type ReactNode } from 'react';

const LanguageContext = createContext<string>('en');

/** The current locale's language code, for the kit's line limits. */
export function KitLocaleProvider({
  languageCode,
  children,
}: {
  languageCode: string;
  children?: ReactNode;
}) {
  return <LanguageContext.Provider value={languageCode}>{children}</LanguageContext.Provider>;
}

export const useLanguageCode = (): string => useContext(LanguageContext);

/** Chinese texts keep one line; others may take two before the ellipsis. */
export const lineLimitFor = (languageCode: string): 1 | 2 => (languageCode.includes('zh') ? 1 : 2);
