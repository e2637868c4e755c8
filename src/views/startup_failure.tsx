import { StyleSheet, View } from 'react-native';

import { appTheme, READABLE_BLUE } from './app_theme';
import { Button } from './paper/paper_button';
import { PaperProvider } from './paper/paper_provider';
import { Text } from './paper/paper_text';

interface Props {
  onExit(): void;
}

/** Shown instead of the app when start-up cannot go on, so the user is not left on the splash. */
export function StartupFailure({ onExit }: Props) {
  return (
    <PaperProvider theme={appTheme}>
      <View style={styles.screen} testID="startup-failure">
        <Text variant="titleMedium" style={styles.text}>
          アプリを起動できませんでした。
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          時間をおいてもう一度お試しください。
        </Text>
        <Button mode="contained" buttonColor={READABLE_BLUE} onPress={onExit}>
          終了
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  // Side padding keeps large text off the screen's edges.
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    gap: 16,
    paddingHorizontal: 24,
  },
  text: { textAlign: 'center' },
});
