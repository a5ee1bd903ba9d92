export { AppCustomConstPlugin, type PackageIdSource } from './plugin';
export { AppRegionID, regionText } from './region';
export { EditionHosts, SIBLING_PRO_EN_PACKAGE } from './hosts';
export {
  MistrelCustomConst,
  OrlaneProCnCustom,
  PelloryCustomConst,
  ProCustomConst,
  TandryCNCustomConst,
  TandryCustomConst,
  TandryENCustomConst,
  TandryHarmonyAPP,
  TandryProCnCustom,
  TandryProEnCustom,
} from './custom_const';
