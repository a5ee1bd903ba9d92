import { z } from 'zod';

const wholeNumber = z.number().int();

/** One app's entry of the version document; every member is required with its exact type. */
export const UpgradeModel = z.object({
  appName: z.string(),
  contentZh: z.string(),
  contentEn: z.string(),
  latestVersion: z.string(),
  url: z.string(),
  enableStatus: wholeNumber,
  enableSystemList: z.array(z.unknown()),
  time: wholeNumber,
});
export type UpgradeModel = z.infer<typeof UpgradeModel>;

export const UpgradeModelList = z.object({ testList: z.array(UpgradeModel) });

/** The document: {"data": {"testList": [...]}}; other members are ignored. */
export const UpgradeDocument = z.object({ data: UpgradeModelList });

export function upgradeModelToJson(m: UpgradeModel): Record<string, unknown> {
  return { ...m };
}

export function upgradeModelListToJson(list: readonly UpgradeModel[]): Record<string, unknown> {
  return { testList: list.map(upgradeModelToJson) };
}
