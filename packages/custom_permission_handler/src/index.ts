export {
  CustomPermissionHandler,
  FINISH_REQUEST_PERMISSION_CHANNEL,
} from './custom_permission_handler';
export {
  CUSTOM_PERMISSIONS,
  customPermissionOf,
  customPermissionText,
  type CustomPermission,
} from './custom_permission';
export { PermissionExplainDialog, PermissionSettingsDialog } from './dialogs';
