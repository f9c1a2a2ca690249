import { useEffect, useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import { releaseBootSplash } from '../platform/boot_splash';
import { palette } from '../theme/palette';
import { warmUpHome } from './home_warm_up';

/**
 * A full-screen picture; the splash flow of SplashController decides what follows. While it
 * waits, home is readied out of the page (on the web), so that showing it is quick.
 */
export function SplashScreen() {
  const texts = useTexts();
  // The page's own splash stays over this one until this picture is up: the same picture in
  // the same place, so the change cannot be seen.
  const [pictureUp, setPictureUp] = useState(false);
  useLayoutEffect(() => {
    if (pictureUp) releaseBootSplash();
  }, [pictureUp]);
  useEffect(() => releaseBootSplash, []);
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
        onLoad={() => setPictureUp(true)}
        onError={() => setPictureUp(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: palette.canvas },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
