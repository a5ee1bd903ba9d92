// Opens one modal of the kit or the upgrade prompt with a text given in the address, so a
// browser test can see where its parts land on a small screen.
import { AppRegistry, Text, View } from 'react-native';
import { useEffect } from 'react';
import { defaultThemeColor, ThemeProvider } from '@qira/qira_app_theme_colors_package';
import {
  ModalDialog,
  ModalDialogAction,
  ListCell,
  ModalHost,
  ThemeV1,
  showModalDialog,
  useModalContext,
} from '@qira/ui_component';
import { CustomDialogView } from '@qira/app_version_upgrade_plugin';

const params = new URLSearchParams(location.search);
const which = params.get('modal') ?? 'dialog';
const content = params.get('content') ?? '';

function Opener() {
  const context = useModalContext();
  useEffect(() => {
    if (which === 'upgrade') {
      CustomDialogView.showCustomDialog({
        context,
        model: {
          appName: 'Qira',
          contentZh: content,
          contentEn: content,
          latestVersion: '9.9.9',
          url: 'https://example.test/app',
          enableStatus: 1,
          enableSystemList: ['Android'],
          time: 0,
        },
        isSimplifiedChinese: false,
        cancel: 'Cancel',
        goUpgrade: 'Upgrade Now',
        onUpgrade: () => undefined,
      });
      return;
    }
    void showModalDialog(context, (route) => (
      <ModalDialog
        testID="dialog"
        title="Title"
        content={content}
        actions={[
          <ModalDialogAction key="c" testID="dialog-cancel" onPressed={() => route.pop()}>
            Cancel
          </ModalDialogAction>,
          <ModalDialogAction
            key="o"
            testID="dialog-ok"
            isDefaultAction
            onPressed={() => route.pop()}
          >
            OK
          </ModalDialogAction>,
        ]}
      />
    ));
    // Opened once, as the page loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text>behind</Text>;
}

function Cell() {
  return (
    <ListCell
      testID="cell"
      title="Device name"
      trailing={content}
      showIndicator
      onTap={() => undefined}
      padding={{ left: 24, right: 24 }}
    />
  );
}

function Page() {
  return (
    <ThemeProvider theme={ThemeV1.lightThemeData(defaultThemeColor)}>
      <View style={{ flex: 1 }}>
        <ModalHost>{which === 'cell' ? <Cell /> : <Opener />}</ModalHost>
      </View>
    </ThemeProvider>
  );
}

AppRegistry.registerComponent('page', () => Page);
AppRegistry.runApplication('page', { rootTag: document.getElementById('root') });
