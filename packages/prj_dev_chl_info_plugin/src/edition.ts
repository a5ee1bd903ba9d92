/** Edition names that the device rules compare with. */
export type AppRegionName = 'tandryCnAPP' | 'tandryCnPronAPP' | 'tandryEnAPP' | (string & {});

let source: (() => AppRegionName) | undefined;

/** The app shell installs where the running edition comes from, once at start-up. */
export function setAppRegionSource(read: (() => AppRegionName) | undefined): void {
  source = read;
}

export function appRegion(): AppRegionName {
  if (!source) throw new Error('AppCustomConstPlugin.appRegion read before start-up');
  return source();
}

export function isDomesticEdition(region: AppRegionName = appRegion()): boolean {
  return region === 'tandryCnAPP' || region === 'tandryCnPronAPP';
}
