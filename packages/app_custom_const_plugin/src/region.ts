/** The edition of the host app. Members are compared by identity and printed by name. */
export enum AppRegionID {
  tandryCnPronAPP = 'tandryCnPronAPP',
  tandryEnPronAPP = 'tandryEnPronAPP',
  tandryCnAPP = 'tandryCnAPP',
  tandryEnAPP = 'tandryEnAPP',
  pelloryAPP = 'pelloryAPP',
  mistrelAPP = 'mistrelAPP',
  tandryHarmonyAPP = 'tandryHarmonyAPP',
  butt = 'butt',
}

/** "AppRegionID.<name>", the way log lines print an edition. */
export function regionText(region: AppRegionID): string {
  return `AppRegionID.${region}`;
}
