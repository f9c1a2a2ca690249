import { StyleSheet, View } from 'react-native';

import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { AppText } from './app_text';

/** Shown while the device has no connection, so nobody waits for a lookup to time out. */
export function OfflineNotice() {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts();
  return (
    <View style={styles.notice} role="alert" accessibilityLiveRegion="polite">
      <AppText style={styles.text}>{texts.network.offline}</AppText>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    notice: {
      marginTop: h(16),
      backgroundColor: palette.offlineNotice,
      borderRadius: r(8),
      paddingVertical: h(8),
      paddingHorizontal: w(12),
    },
    text: { color: palette.white, fontSize: sp(14), fontWeight: '600' },
  });
