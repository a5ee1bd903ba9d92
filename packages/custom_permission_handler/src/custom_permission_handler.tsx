import { Logger } from '@qira/logger_plugin';
import { S } from '@qira/app_localizations_plugin';
import { StandardMessageCodec, setUpModuleApi, typedChannelName } from '@qira/host_channels';
import { getPorts, type PermissionStatus } from '@qira/platform_ports';
import {
  AppThemeBuilder,
  appThemeBuilderNotInitialized,
} from '@qira/qira_app_theme_colors_package';
import type { ModalContext } from '@qira/ui_component';
import { PermissionExplainDialog, PermissionSettingsDialog } from './dialogs';
import {
  customPermissionOf,
  customPermissionText,
  type CustomPermission,
} from './custom_permission';

const TAG = '[JVQ][Permission][Plugin]';
const STORAGE = 'storage';
const PERMISSION_TEXT = 'Permission.storage';

export const FINISH_REQUEST_PERMISSION_CHANNEL = typedChannelName(
  'custom_permission_handler',
  'PermissionNativeToModuleApi',
  'finishRequestPermission',
);

const granted = (s: PermissionStatus) => s === 'granted' || s === 'limited';

function requireTheme(): void {
  if (!AppThemeBuilder.instance.isInitialized) throw new Error(appThemeBuilderNotInitialized);
}

/** Explains a runtime permission before asking for it and points to the settings when refused. */
export class CustomPermissionHandler {
  private static current: CustomPermissionHandler | undefined;

  /** The engine's handler, created (and its host handler registered) on first use. */
  static get instance(): CustomPermissionHandler {
    CustomPermissionHandler.current ??= new CustomPermissionHandler();
    return CustomPermissionHandler.current;
  }

  static resetForTests(): void {
    CustomPermissionHandler.current = undefined;
  }

  /** The context of the last request. */
  context: ModalContext | undefined;

  private constructor() {
    setUpModuleApi(FINISH_REQUEST_PERMISSION_CHANNEL, StandardMessageCodec.instance, (args) => {
      const [index, isGranted] = args;
      if (typeof index !== 'number' || typeof isGranted !== 'boolean') {
        throw new Error('finishRequestPermission: permission and isGranted are required');
      }
      const permission = customPermissionOf(index);
      Logger.info(
        `${TAG}finishRequestPermission:${customPermissionText(permission)}, isGranted:${isGranted}`,
      );
      this.handlePermissionResult(permission, isGranted);
      return undefined;
    });
  }

  /** The storage permission: true when it is granted (or limited) at the end. */
  async requestPermission(context: ModalContext): Promise<boolean> {
    this.context = context;
    const s = S.current;
    const explanation =
      s.U_App_would_like_to_access_the_storage_so_you_can_save_images_and_videos_to_album__and_read_images_from_album_;
    const permissionName = s.U_Storage;
    const ports = getPorts();
    const appName = (await ports.packageInfo.get()).appName || 'APP';
    const status = await ports.permissions.check(STORAGE);
    Logger.info(`${TAG}requestPermission ${PERMISSION_TEXT} current status: ${status}`);
    if (granted(status)) {
      Logger.info(`${TAG}requestPermission ${PERMISSION_TEXT} Already got permission`);
      return true;
    }
    const pressedNext = await this.showPermissionExplainModalDialog(context, explanation);
    // A dismissed explanation ends the request as not granted.
    if (!pressedNext) {
      Logger.info(`${TAG}requestPermission ${PERMISSION_TEXT} explanation dismissed`);
      return false;
    }
    const later = () =>
      ports.clock.setTimeout(() => {
        if (this.context) {
          this.showPermissionModalDialog(
            this.context,
            this.authorizePermissionInSystemSettingPrompt(appName, permissionName),
          );
        }
      }, 100);
    if (status === 'permanentlyDenied') {
      Logger.info(`${TAG}requestPermission ${PERMISSION_TEXT} Already refused permission`);
      later();
      return false;
    }
    const next = await ports.permissions.request(STORAGE);
    if (granted(next)) {
      Logger.info(`${TAG}requestPermission ${PERMISSION_TEXT} ${next} Has requested permission`);
      return true;
    }
    Logger.info(`${TAG}requestPermission ${PERMISSION_TEXT} Still no permission`);
    later();
    return false;
  }

  authorizePermissionInSystemSettingPrompt(appName: string, permissionName: string): string {
    // One pass with a replacer: a "$" in a name is no replacement pattern, and a name holding
    // "%2$s" is not replaced again.
    const text =
      S.current.U_Please_go_to_Settings___Permissions____1_s_and_allow_____access_to__2_s_;
    return text.replace(/%([12])\$s/g, (_m, n: string) => (n === '1' ? appName : permissionName));
  }

  /** Resolves true when "Next" was pressed, false when the dialog was dismissed. */
  async showPermissionExplainModalDialog(context: ModalContext, text: string): Promise<boolean> {
    requireTheme();
    const next = S.current.U_Next_;
    const result = await context.rootNavigator.push<boolean>({
      kind: 'dialog',
      // The toolkit's default dialog barrier; only the settings dialog uses the palette's.
      barrierColor: 0x8a000000,
      barrierDismissible: true,
      theme: context.theme,
      languageCode: context.languageCode,
      build: (route) => (
        <PermissionExplainDialog text={text} next={next} onNext={() => route.pop(true)} />
      ),
    });
    return result === true;
  }

  /** Shows the go-to-settings dialog and returns at once. */
  showPermissionModalDialog(
    context: ModalContext,
    text: string,
    onPressedOKBtn?: () => void,
  ): void {
    requireTheme();
    const s = S.current;
    const cancel = s.U_Cancel_1;
    const ok = s.U_OK;
    void context.rootNavigator.push<void>({
      kind: 'dialog',
      barrierColor: AppThemeBuilder.instance.colors.overlay2,
      barrierDismissible: false,
      theme: context.theme,
      languageCode: context.languageCode,
      build: (route) => (
        <PermissionSettingsDialog
          text={text}
          cancel={cancel}
          ok={ok}
          onCancel={() => route.pop()}
          onOk={() => {
            route.pop();
            if (onPressedOKBtn) onPressedOKBtn();
            else void getPorts().permissions.openAppSettings();
          }}
        />
      ),
    });
  }

  handlePermissionResult(permission: CustomPermission, isGranted: boolean): void {
    Logger.info(
      `${TAG}handlePermissionResult:${customPermissionText(permission)}, isGranted:${isGranted}`,
    );
  }
}
