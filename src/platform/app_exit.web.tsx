import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { NAVY } from '../core/theme';

// A browser tab cannot end itself, so closing covers the app with a plain notice.
const state = makeAutoObservable({ closed: false, exitCode: null as number | null });

export function closeAppWindow(): void {
  state.closed = true;
}

export function exitProcess(code: number): void {
  state.exitCode = code;
}

export const AppClosedNotice = observer(function AppClosedNotice() {
  if (!state.closed) return null;
  return (
    <View style={styles.cover} role="alert" testID="app-closed">
      <AppText style={styles.title}>Marvessa Visa has closed.</AppText>
      <AppText style={styles.body}>You can close this tab.</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '700', color: NAVY, marginBottom: 8 },
  body: { fontSize: 16, color: '#444444' },
});
