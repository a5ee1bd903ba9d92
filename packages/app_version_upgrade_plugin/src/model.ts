/*
 * Declares the version document's shape as nested schemas that check JSON on reading and rebuild
 * it on writing. A read descends from document to list to entry. The field tables here and the
 * generated codecs must agree, so a changed field means regenerating them.
 */
import {
  Schema,
  type Values,
  jsonList,
  list,
  req,
  strictInt,
  text,
  values,
} from '@qira/record_codec';
import { recordCodecs } from './generated/record_codecs';

const TABLE = { omitAbsent: false, compiled: recordCodecs };

/** One app's entry of the version document; every member is required with its exact type. */
export const UpgradeModel = new Schema(
  'UpgradeModel',
  {
    appName: req('appName', text),
    contentZh: req('contentZh', text),
    contentEn: req('contentEn', text),
    latestVersion: req('latestVersion', text),
    url: req('url', text),
    enableStatus: req('enableStatus', strictInt),
    enableSystemList: req('enableSystemList', jsonList),
    time: req('time', strictInt),
  },
  TABLE,
);
export type UpgradeModel = Values<typeof UpgradeModel.fields>;

/**
 * One malformed entry fails the read of the whole list, even for an app whose own entry is right.
 */
export const UpgradeModelList = new Schema(
  'UpgradeModelList',
  { testList: req('testList', list(values(UpgradeModel))) },
  TABLE,
);

/** The document: {"data": {"testList": [...]}}; other members are ignored. */
export const UpgradeDocument = new Schema(
  'UpgradeDocument',
  { data: req('data', values(UpgradeModelList)) },
  TABLE,
);

export function upgradeModelToJson(m: UpgradeModel): Record<string, unknown> {
  return UpgradeModel.write(m);
}

export function upgradeModelListToJson(list: readonly UpgradeModel[]): Record<string, unknown> {
  // Spreading gives the writer its own array, though the entries stay shared; an empty list yields
  // an empty testList, not null.
  return UpgradeModelList.write({ testList: [...list] });
}
