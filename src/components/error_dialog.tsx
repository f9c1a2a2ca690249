import { MaterialIcons } from './material_icons';
// The dismissal layer must not be a control, which every Button is.
// eslint-disable-next-line no-restricted-imports
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { shadows } from '../theme/shadows';
import { AppText } from './app_text';
import { Button } from './button';

/**
 * A modal card with a red cross, the message and "OK"; a tap outside the card closes it too.
 * `onDismiss` runs once the dialog is gone (on the web, after it has faded out).
 */
export function ErrorDialog({
  message,
  onClose,
  onDismiss,
}: {
  message: string | null;
  onClose: () => void;
  onDismiss: () => void;
}) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().visaInquiry;
  return (
    <Modal
      visible={message !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <View style={styles.centre}>
        {/* Behind the card, not around it: a tap on the card is no tap outside. */}
        <DismissLayer onPress={onClose} style={styles.backdrop} />
        <View style={styles.card} role="alert" accessible accessibilityLabel={message ?? ''}>
          <View style={styles.badge} aria-hidden>
            <MaterialIcons name="close" size={sp(34)} color={palette.white} />
          </View>
          <AppText style={styles.message}>{message}</AppText>
          <Button variant="danger" label={texts.ok} onPress={onClose} style={styles.ok} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The tap-outside-to-close layer is for a pointer only: it takes no focus, so that the dialog's
 * first focus lands on "OK" and a screen reader never meets a full-screen "Close".
 */
function DismissLayer({ onPress, style }: { onPress: () => void; style: object }) {
  if (Platform.OS === 'web') {
    const click = { onClick: onPress } as object;
    return <View style={style} aria-hidden testID="dialog-backdrop" {...click} />;
  }
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessible={false}
      importantForAccessibility="no"
      testID="dialog-backdrop"
    />
  );
}

const createStyles = () =>
  StyleSheet.create({
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
    card: {
      width: w(325),
      maxWidth: '92%',
      backgroundColor: palette.surface,
      borderRadius: r(16),
      paddingVertical: h(20),
      paddingHorizontal: w(16),
      alignItems: 'center',
      ...shadows.dialog,
    },
    badge: {
      width: w(56),
      height: h(56),
      borderRadius: 999,
      backgroundColor: palette.error,
      alignItems: 'center',
      justifyContent: 'center',
    },
    message: {
      marginTop: h(3),
      fontSize: sp(14),
      fontWeight: '500',
      color: palette.navy,
      textAlign: 'center',
    },
    ok: { marginTop: h(8), width: w(142), height: h(42) },
  });
