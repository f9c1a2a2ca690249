import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Stop } from 'react-native-svg';

import type { VisaModel } from '../models/visa_model';
import { encodeVisaQr, visaQrPayload } from '../qr/visa_qr';
import { settings } from '../settings';
import { palette } from '../theme/palette';
import { qrCardShadow } from '../theme/shadows';
import { r, useScaledStyles, w } from '../theme/units';

/** The visa's QR code in a blue gradient on a white card, the authority's logo at its centre. */
export function VisaQrCode({
  visa,
  imageLabel,
  logoLabel,
}: {
  visa: VisaModel;
  imageLabel: string;
  logoLabel: string;
}) {
  const styles = useScaledStyles(createStyles);
  const payload = visaQrPayload(visa, settings.qrTrailer);
  const symbol = useMemo(() => encodeVisaQr(payload), [payload]);
  // The image is 219 r with a quiet margin of 4 r inside it, centred in the 230 w square.
  const image = r(219);
  const quiet = r(4);
  const margin = symbol ? (quiet * symbol.size) / (image - 2 * quiet) : 0;
  const span = symbol ? symbol.size + 2 * margin : 0;
  return (
    <View style={styles.qrCard} testID="visa-qr-card">
      <View style={styles.qrSquare}>
        {symbol ? (
          <Svg
            width={image}
            height={image}
            viewBox={`${-margin} ${-margin} ${span} ${span}`}
            testID="visa-qr"
            accessibilityLabel={imageLabel}
            role="img"
          >
            <Defs>
              {/* Corner to corner over the code and its margin; light modules stay clear. */}
              <SvgGradient
                id="qrGradient"
                gradientUnits="userSpaceOnUse"
                x1={-margin}
                y1={-margin}
                x2={span - margin}
                y2={span - margin}
              >
                <Stop offset="0" stopColor={palette.qrGradientStart} />
                <Stop offset="1" stopColor={palette.qrGradientEnd} />
              </SvgGradient>
            </Defs>
            <Path d={symbol.path} fill="url(#qrGradient)" />
          </Svg>
        ) : (
          <View style={{ width: image, height: image }} testID="visa-qr-empty" />
        )}
        <View style={styles.logoCircle}>
          <Image
            source={require('../../assets/images/qr_velmorand.png')}
            style={styles.logo}
            resizeMode="contain"
            alt={logoLabel}
          />
        </View>
      </View>
    </View>
  );
}

const createStyles = () =>
  StyleSheet.create({
    qrCard: { backgroundColor: palette.surface, borderRadius: r(4), ...qrCardShadow() },
    qrSquare: { width: w(230), height: w(230), alignItems: 'center', justifyContent: 'center' },
    // Sized in r like the code below it, so that it covers the same share of the code on any
    // window; in w it grows against the code on short windows, and the code stops decoding.
    logoCircle: {
      position: 'absolute',
      width: r(48),
      height: r(48),
      borderRadius: r(24),
      backgroundColor: palette.surface,
      padding: r(6),
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    logo: { width: '100%', height: '100%', borderRadius: r(24) },
  });
