import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { HomeScreen } from './home_screen';

/**
 * A full-screen picture; the splash flow of SplashController decides what follows. Once the
 * picture is up, home is rendered once out of sight (and out of the accessibility tree) while the
 * splash waits, so that its real showing finds its code, styles and pictures ready.
 */
export function SplashScreen() {
  const texts = useTexts();
  // Rendered, then taken away again before the splash ends: what it leaves ready stays, and
  // showing home then has no second copy of it to take down.
  const [homeRun, setHomeRun] = useState<'waiting' | 'rendering' | 'done'>('waiting');
  useEffect(() => {
    if (homeRun === 'done') return undefined;
    const timer = setTimeout(() => setHomeRun(homeRun === 'waiting' ? 'rendering' : 'done'), 0);
    return () => clearTimeout(timer);
  }, [homeRun]);
  return (
    <View style={styles.background} testID="splash">
      <Image
        source={require('../../assets/images/splash_logo.jpeg')}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={texts.splash.picture}
      />
      {homeRun === 'rendering' ? (
        <View style={styles.unseen} aria-hidden>
          <HomeScreen />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: palette.canvas },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  unseen: { display: 'none' },
});
