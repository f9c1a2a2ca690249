import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';

export interface SnackBarMessage {
  id: number;
  text: string;
  background: string;
  action?: SnackBarAction;
}

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  durationMs?: number;
  background?: string;
  action?: SnackBarAction;
}

class SnackBarState {
  current: SnackBarMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private counter = 0;

  constructor() {
    makeAutoObservable<SnackBarState, 'timer' | 'counter'>(this, { timer: false, counter: false });
  }

  /** A new message replaces the one on screen, as on a phone. */
  show(text: string, options: SnackBarOptions = {}): void {
    clearTimeout(this.timer);
    const message = {
      id: ++this.counter,
      text,
      background: options.background ?? '#323232',
      action: options.action,
    };
    this.current = message;
    this.timer = setTimeout(
      () =>
        runInAction(() => {
          if (this.current?.id === message.id) this.current = null;
        }),
      options.durationMs ?? 4000,
    );
  }

  hide(): void {
    clearTimeout(this.timer);
    this.current = null;
  }
}

export const snackBar = new SnackBarState();

export function showSnackBar(text: string, options?: SnackBarOptions): void {
  snackBar.show(text, options);
}

export const SnackBarHost = observer(function SnackBarHost() {
  const message = snackBar.current;
  if (!message) return null;
  return (
    <View
      pointerEvents="box-none"
      style={styles.host}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <View
        style={[
          styles.bar,
          message.action && styles.barWithAction,
          { backgroundColor: message.background },
        ]}
        role="alert"
      >
        <AppText style={[styles.text, message.action && styles.textWithAction]}>
          {message.text}
        </AppText>
        {message.action ? _buildAction(message.action) : null}
      </View>
    </View>
  );
});

function _buildAction(action: SnackBarAction) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={action.label}
      hitSlop={8}
      onPress={() => {
        snackBar.hide();
        action.onPress();
      }}
      style={styles.action}
    >
      <AppText style={styles.actionText}>{action.label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  bar: {
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: '#FFFFFF', fontSize: 14 },
  barWithAction: { flexDirection: 'row', alignItems: 'center' },
  textWithAction: { flexShrink: 1 },
  action: { marginStart: 16, paddingVertical: 4 },
  actionText: { color: '#90CAF9', fontSize: 14, fontWeight: '700' },
});
