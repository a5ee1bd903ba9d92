/** The language and region the user chose for the device. */
export interface DeviceLocale {
  /** The preferred locale as a BCP 47 tag ("en-US", "zh-Hant-TW"), or null when unknown. */
  current(): string | null;
}

/**
 * A platform locale id ("en_US", "zh-Hans_CN", "de_DE@calendar=buddhist", Android's
 * "zh_TW_#Hant") as a BCP 47 tag.
 */
export function localeTag(id: string | null | undefined): string | null {
  const raw = id?.split('@')[0]?.trim();
  if (!raw) return null;
  // Android reports Java's Locale.toString(): after "_#" the script, then "_" and any
  // extensions ("zh_TW_#Hant_u-fw-mon"), or the extensions alone ("en_GB_#u-mu-celsius").
  const [base = '', extensions = ''] = raw.split('_#');
  const parts = base.split(/[-_]/).filter((p) => p.length > 0);
  const script = extensions.split(/[-_]/)[0]!;
  if (/^[A-Za-z]{4}$/.test(script)) parts.splice(1, 0, script);
  return parts.length > 0 ? parts.join('-') : null;
}
