import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';

// A browser tab cannot end itself, so closing covers the app with a plain notice.
const state = makeAutoObservable({ closed: false, exitCode: null as number | null });

export function closeAppWindow(): void {
  state.closed = true;
}

export function exitProcess(code: number): void {
  state.exitCode = code;
}

export const AppClosedNotice = observer(function AppClosedNotice() {
  const texts = useTexts().app;
  if (!state.closed) return null;
  return (
    <View style={styles.cover} role="alert" testID="app-closed">
      <AppText style={styles.title}>{texts.closed}</AppText>
      <AppText style={styles.body}>{texts.closeTab}</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '700', color: palette.navy, marginBottom: 8 },
  body: { fontSize: 16, color: palette.textBody },
});
