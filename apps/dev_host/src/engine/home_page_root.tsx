import { AppLocalizationsPlugin } from '@qira/app_localizations_plugin';
import { homeScreenStandIn, type SubsystemRegistration } from '@qira/app_shell';
import { AppVersionUpgradeCheck } from '@qira/app_version_upgrade_plugin';
import { AppThemeData, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ModalHost, Toast } from '@qira/ui_component';
import { View } from 'react-native';

const standInRoot = homeScreenStandIn.entries!.homePage!;

/**
 * The home page runs the app-version check each time its content page is created; until the
 * home screen registers its root, the dev host's runs the check around the stand-in root, so the
 * prompt shows. The home screen's own registration then conflicts with this one: remove it.
 */
export const devHostHomePage: SubsystemRegistration = {
  name: 'dev host home page (until the home screen exists)',
  entries: {
    homePage: (params) => (
      <ThemeProvider
        theme={
          params.appThemeMode === '2' ? AppThemeData.darkThemeData() : AppThemeData.lightThemeData()
        }
      >
        <Toast>
          <ModalHost>
            <View style={{ flex: 1 }}>
              <AppVersionUpgradeCheck
                locale={AppLocalizationsPlugin.querySystemLocale(params.localeTag)}
                onError={(e) => console.warn('[homePage] app-version check failed', e)}
              />
              {standInRoot(params)}
            </View>
          </ModalHost>
        </Toast>
      </ThemeProvider>
    ),
  },
};
