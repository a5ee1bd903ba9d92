export {
  APP_VERSION_DOC_HOST,
  APP_VERSION_DOC_PATH,
  AppVersionUpgradeEngine,
  AppVersionUpgradeManager,
  LAST_SHOW_TIME_KEY,
  type AppVersionUpgradeManagerOptions,
  type UpgradeUiContext,
} from './app_version_upgrade_manager';
export { CustomDialog, CustomDialogView, type CustomDialogProps } from './custom_dialog';
export {
  UpgradeDocument,
  UpgradeModel,
  UpgradeModelList,
  upgradeModelListToJson,
  upgradeModelToJson,
} from './model';
export { ThemeExtensionHelper, ToastUtil } from './toast_util';
export { isAllowedUpgradeLink } from './links';
export {
  AppVersionUpgradeCheck,
  runAppVersionUpgradeCheck,
  type AppVersionUpgradeCheckProps,
} from './upgrade_check';
