import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';

/** Edition names that the device rules compare with (the members of `AppRegionID`). */
export type AppRegionName = 'tandryCnAPP' | 'tandryCnPronAPP' | 'tandryEnAPP' | (string & {});

let source: (() => AppRegionName) | undefined;

/** Replaces where the running edition comes from (tests, or a host without the edition constants). */
export function setAppRegionSource(read: (() => AppRegionName) | undefined): void {
  source = read;
}

/** The running edition; fails when read before start-up has set it. */
export function appRegion(): AppRegionName {
  return source ? source() : AppCustomConstPlugin.appRegion;
}

export function isDomesticEdition(region: AppRegionName = appRegion()): boolean {
  return region === 'tandryCnAPP' || region === 'tandryCnPronAPP';
}
