import { AppLocalizationsPlugin } from '@qira/app_localizations_plugin';
import { getShellServices, installShellServices } from '@qira/app_shell';
import { AppVersionUpgradeCheck } from '@qira/app_version_upgrade_plugin';
import { AppThemeData, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ModalHost, Toast } from '@qira/ui_component';
import { View } from 'react-native';

/**
 * The home page runs the app-version check each time its content page is created; until the
 * home page is built, its stand-in root does the same so the prompt shows in the dev host.
 */
export function installHomePageVersionCheck(): void {
  const standIn = getShellServices().roots.homePage;
  installShellServices({
    roots: {
      homePage: (params) => (
        <ThemeProvider
          theme={
            params.appThemeMode === '2'
              ? AppThemeData.darkThemeData()
              : AppThemeData.lightThemeData()
          }
        >
          <Toast>
            <ModalHost>
              <View style={{ flex: 1 }}>
                <AppVersionUpgradeCheck
                  locale={AppLocalizationsPlugin.querySystemLocale(params.localeTag)}
                  onError={(e) => console.warn('[homePage] app-version check failed', e)}
                />
                {standIn(params)}
              </View>
            </ModalHost>
          </Toast>
        </ThemeProvider>
      ),
    },
  });
}
