import { Image, StyleSheet, View } from 'react-native';

/** A full-screen picture; the splash flow of SplashController decides what follows. */
export function SplashScreen() {
  return (
    <View style={styles.background} testID="splash">
      <Image
        source={require('../../assets/images/splash_logo.jpeg')}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel="Marvessa Visa"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: '#F5F7FA' },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
