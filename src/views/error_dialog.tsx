import { StyleSheet, View } from 'react-native';

import type { ProcessExit } from '../platform/exit/exit';

import { useFocusOnOpen } from './accessibility_context';
import { READABLE_BLUE } from './app_theme';
import { Button } from './paper/paper_button';
import { Surface } from './paper/paper_surface';
import { Text } from './paper/paper_text';
import type { DialogRoute, ScreenContext } from './screen_context';

const ERROR_TITLE = 'エラー';
const NOT_CONNECTED_TEXT = 'インターネット接続を確認してください。';
const UNKNOWN_ERROR_TEXT = '不明なエラーが発生しました。';
const OK_LABEL = 'OK';
/** The iOS URL-loading code for "not connected to the internet". */
const NOT_CONNECTED_CODE = -1009;

function errorDialogText(code: number): string {
  return code === NOT_CONNECTED_CODE ? NOT_CONNECTED_TEXT : UNKNOWN_ERROR_TEXT;
}

interface ContentProps {
  message: string;
  onOk(): void;
}

/**
 * The dialog card: title, message and one text button. Title and message are read as one alert,
 * where the screen reader lands when the dialog opens.
 */
export function ErrorDialogContent({ message, onOk }: ContentProps) {
  const alert = useFocusOnOpen();
  return (
    <Surface style={styles.card} elevation={3} testID="error-dialog">
      <View ref={alert} accessible role="alert" aria-label={`${ERROR_TITLE}、${message}`}>
        <Text variant="headlineSmall" style={styles.title}>
          {ERROR_TITLE}
        </Text>
        <Text variant="bodyMedium">{message}</Text>
      </View>
      <View style={styles.actions}>
        <Button mode="text" textColor={READABLE_BLUE} onPress={onOk}>
          {OK_LABEL}
        </Button>
      </View>
    </Surface>
  );
}

/**
 * Opens one error dialog for a failed load, over whatever dialogs are already up; a tap beside
 * it does nothing. "OK" ends the app for the not-connected code and otherwise closes this dialog.
 */
export function showErrorDialog(context: ScreenContext, code: number, exit: ProcessExit): DialogRoute {
  const notConnected = code === NOT_CONNECTED_CODE;
  const route: DialogRoute = {
    barrier: 'dim',
    barrierDismissible: false,
    render: () => (
      <ErrorDialogContent
        message={errorDialogText(code)}
        onOk={() => (notConnected ? exit.exit(0) : context.removeDialog(route))}
      />
    ),
  };
  context.pushDialog(route);
  return route;
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    minWidth: 280,
    maxWidth: '100%',
  },
  title: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
});
