/** The language and region the user chose for the device. */
export interface DeviceLocale {
  /** The preferred locale as a BCP 47 tag ("en-US", "zh-Hant-TW"), or null when unknown. */
  current(): string | null;
}

/** A platform locale id ("en_US", "zh-Hans_CN", "de_DE@calendar=buddhist") as a BCP 47 tag. */
export function localeTag(id: string | null | undefined): string | null {
  const tag = id?.split('@')[0]?.trim().replace(/_/g, '-');
  return tag ? tag : null;
}
