// Opens one modal of the kit or the upgrade prompt with a text given in the address, so a
// browser test can see where its parts land on a small screen.
import { AppRegistry, Text, View } from 'react-native';
import { useEffect } from 'react';
import {
  AppColorThemeExtension,
  AppColors,
  AppTextStyleThemeExtension,
  AppThemeBuilder,
  defaultThemeColor,
  ThemeProvider,
  withExtensions,
} from '@qira/qira_app_theme_colors_package';
import { Toast as ThemedToast } from '@qira/ui_component/themed_toast';
import {
  Button,
  ButtonSize,
  ButtonType,
  ModalDialog,
  ModalDialogAction,
  ListCell,
  ModalHost,
  ThemeV1,
  Toast,
  showModalDialog,
  useModalContext,
} from '@qira/ui_component';
import { CustomDialogView } from '@qira/app_version_upgrade_plugin';
import { showDateTimePickerModalDialog, withBusinessExtensions } from '@qira/business_component';

/**
 * The address is read once, as the module loads, and every component below shares these values, so
 * another text needs another page load.
 */
const params = new URLSearchParams(location.search);
/**
 * Without a name this is 'dialog', which is no key of `pages` and no branch in `Opener`, so it
 * ends at the plain two-button dialog, as would a misspelt name.
 */
const which = params.get('modal') ?? 'dialog';
// Given with a count, a text far longer than an address may carry.
const content = (params.get('content') ?? '').repeat(Number(params.get('repeat') ?? '1'));
const label = params.get('label') ?? 'Upgrade Now';

/**
 * Takes its modal context from the tree, so it has to be drawn inside `ModalHost`, as `Page` does.
 * The effect picks one of three modals by `which`; the two special cases return early and the
 * plain dialog is what remains.
 */
function Opener() {
  const context = useModalContext();
  useEffect(() => {
    if (which === 'date-time') {
      // The clock is fixed so that each run starts from the same moment: months count from zero,
      // so this is 10 May 2025, 08:15 local time.
      void showDateTimePickerModalDialog(
        { cancelText: 'Cancel', confirmText: 'OK', now: () => new Date(2025, 4, 10, 8, 15) },
        context,
      );
      return;
    }
    if (which === 'upgrade') {
      // The same text fills both languages, so the language choice cannot change what is measured.
      // `label` reaches only this modal, as the text for its upgrade action.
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
        goUpgrade: label,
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

function Buttons() {
  // Both sizes share one row and the same text, so a long text makes them compete for the width.
  return (
    <View testID="buttons" style={{ flexDirection: 'row' }}>
      {(['large', 'small'] as const).map((size) => (
        <Button
          key={size}
          testID={`button-${size}`}
          type={ButtonType.primary}
          size={ButtonSize[size]}
          onPressed={() => undefined}
        >
          {content}
        </Button>
      ))}
    </View>
  );
}

function ToastOpener() {
  useEffect(() => Toast.showText(content), []);
  return <Text>behind</Text>;
}

function ThemedToastOpener() {
  useEffect(() => {
    // The builder is given the theme before the toast is asked for. `theme` is declared further
    // down, which works because effects run only after the whole module has been evaluated.
    AppThemeBuilder.instance.init(theme);
    ThemedToast.showText(content);
  }, []);
  return <Text>behind</Text>;
}

const pages: Record<string, () => React.JSX.Element> = {
  cell: Cell,
  buttons: Buttons,
  toast: ToastOpener,
  'themed-toast': ThemedToastOpener,
};

const palette = AppColors.light();
const kit = withBusinessExtensions(ThemeV1.lightThemeData(defaultThemeColor), defaultThemeColor);
// With the app palette, which the themed toast reads.
const theme = withExtensions(kit, [
  ...kit.extensions,
  AppColorThemeExtension.from(palette),
  AppTextStyleThemeExtension.from(palette),
]);

function Page() {
  // With `?modal=cell` this is `Cell`; 'upgrade' and 'date-time' have no entry, so they fall to
  // `Opener`, which tells them apart itself.
  const Shown = pages[which] ?? Opener;
  return (
    <ThemeProvider theme={theme}>
      <View style={{ flex: 1 }}>
        <Toast>
          <ModalHost>
            <Shown />
          </ModalHost>
        </Toast>
      </View>
    </ThemeProvider>
  );
}

// Stays at the end, since drawing `Page` reads `pages` and `theme`, constants that must be set by
// then. Both calls must use the same key.
AppRegistry.registerComponent('page', () => Page);
AppRegistry.runApplication('page', { rootTag: document.getElementById('root') });
