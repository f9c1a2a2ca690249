import { Image, StyleSheet, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';

/** A full-screen picture; the splash flow of SplashController decides what follows. */
export function SplashScreen() {
  const texts = useTexts();
  return (
    <View style={styles.background} testID="splash">
      <Image
        source={require('../../assets/images/splash_logo.jpeg')}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={texts.splash.picture}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: palette.canvas },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
