import { useEffect } from 'react';
import { S, catalogue, type LocaleLike } from '@qira/app_localizations_plugin';
import { getPorts } from '@qira/platform_ports';
import { useModalContext } from '@qira/ui_component';
import { AppVersionUpgradeManager, type UpgradeUiContext } from './app_version_upgrade_manager';

/** One check as the home page runs it: this app's name and version, the catalogue's texts. */
export async function runAppVersionUpgradeCheck(context: UpgradeUiContext): Promise<void> {
  const info = await getPorts().packageInfo.get();
  // The page's texts; an engine whose page has not loaded the catalogue yet loads its locale.
  const s = catalogue.hasCurrent() ? S.current : await S.load(context.locale);
  await new AppVersionUpgradeManager({
    context,
    appName: info.appName,
    currentVersion: info.version,
    cancel: s.fpsId_109,
    goUpgrade: s.fpsId_164,
    showClickNoResponseToast: s.No_available_browser_detected,
    error: s.fpsId_200,
  }).checkIsNeedCustomDialogView();
}

export interface AppVersionUpgradeCheckProps {
  locale: LocaleLike;
  safeAreaBottom?: number;
  /** Where a failed check ends; the page never waits for the check. */
  onError(error: unknown): void;
}

/**
 * Starts the check once when the page that holds it is created. Needs a modal host and a
 * toast host above it; renders nothing.
 */
export function AppVersionUpgradeCheck(props: AppVersionUpgradeCheckProps) {
  const modal = useModalContext();
  const { locale, safeAreaBottom = 0, onError } = props;
  useEffect(() => {
    let mounted = true;
    runAppVersionUpgradeCheck({ modal, locale, safeAreaBottom, mounted: () => mounted }).catch(
      onError,
    );
    // Once per page creation with what the page had then, not again on later renders.
    return () => {
      mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
