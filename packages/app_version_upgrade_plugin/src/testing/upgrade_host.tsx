import { render } from '@testing-library/react';
import { useEffect, type ComponentProps } from 'react';
import { AppThemeData, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ModalHost, Toast, useModalContext, type ModalContext } from '@qira/ui_component';
import type { AppVersionUpgradeManagerOptions } from '../app_version_upgrade_manager';

/** The prompt's texts as the home page passes them in English. */
export const UPGRADE_TEXTS = {
  cancel: 'Cancel',
  goUpgrade: 'Upgrade Now',
  showClickNoResponseToast: 'No available browser detected.',
  error: 'Sorry. An unexpected error occurred.',
} as const satisfies Partial<AppVersionUpgradeManagerOptions>;

function Capture({ onContext }: { onContext: (c: ModalContext) => void }) {
  const c = useModalContext();
  useEffect(() => onContext(c), [c, onContext]);
  return null;
}

/** Renders the toast and modal hosts the prompt shows in; `onContext` gets the modal context. */
export function renderUpgradeHost(
  onContext: (c: ModalContext) => void,
  backActions?: ComponentProps<typeof ModalHost>['backActions'],
): void {
  render(
    <ThemeProvider theme={AppThemeData.lightThemeData()}>
      <Toast>
        <ModalHost backActions={backActions}>
          <Capture onContext={onContext} />
        </ModalHost>
      </Toast>
    </ThemeProvider>,
  );
}
