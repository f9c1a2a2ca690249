import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { warmUpHome } from './home_warm_up';

/**
 * A full-screen picture; the splash flow of SplashController decides what follows. While it
 * waits, home is readied out of the page (on the web), so that showing it is quick.
 */
export function SplashScreen() {
  const texts = useTexts();
  useEffect(() => {
    let stop: (() => void) | undefined;
    // After the picture is up, not before.
    const timer = setTimeout(() => (stop = warmUpHome()), 0);
    return () => {
      clearTimeout(timer);
      stop?.();
    };
  }, []);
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
