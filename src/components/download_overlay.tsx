/*
 * Draws two independent layers from an observed state object: a page spinner that lets touches
 * through, and a scrim over the whole area while a download runs. The scrim comes later in the
 * fragment, so it paints above the spinner when both show. Until progress rises above zero it
 * holds a plain spinner, then a ring that fills clockwise from the top.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { AppText } from './app_text';

const RING = 44;
const STROKE = 4;

/** The page spinner and, over everything, the download layer with its ring and percentage. */
export const DownloadOverlay = observer(function DownloadOverlay({
  state,
}: {
  /**
   * Pass the observable object itself, not copied values: observer tracks the fields read during
   * this render, and those reads are what redraw the ring.
   */
  state: { isPageLoading: boolean; isDownloading: boolean; downloadProgress: number };
}) {
  const texts = useTexts().download;
  // Progress is a fraction from 0 to 1, so 0.256 shows as 26%.
  const percent = Math.round(state.downloadProgress * 100);
  // A stroke is centred on its circle's edge, so the radius gives up half of it on each side: (44
  // - 4) / 2 = 20, and the outer edge lands at 22, just inside the box.
  const radius = (RING - STROKE) / 2;
  // One dash as long as the whole circle, about 125.7, is shifted back by the part still to come:
  // at 0.25 the offset is about 94.2 and a quarter shows. Capping progress at 1 keeps the offset
  // from going negative.
  const circumference = 2 * Math.PI * radius;
  return (
    <>
      {state.isPageLoading ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={palette.brand}
            accessibilityLabel={texts.pageLoading}
          />
        </View>
      ) : null}
      {state.isDownloading ? (
        <View style={styles.layer} testID="download-overlay" accessibilityLiveRegion="polite">
          {state.downloadProgress > 0 ? (
            <Svg
              width={RING}
              height={RING}
              role="progressbar"
              aria-valuenow={percent}
              testID="download-ring"
            >
              <Circle
                cx={RING / 2}
                cy={RING / 2}
                r={radius}
                stroke={palette.progressTrack}
                strokeWidth={STROKE}
                fill="none"
              />
              <Circle
                cx={RING / 2}
                cy={RING / 2}
                r={radius}
                stroke={palette.white}
                strokeWidth={STROKE}
                fill="none"
                strokeDasharray={`${circumference}`}
                strokeDashoffset={circumference * (1 - Math.min(state.downloadProgress, 1))}
                strokeLinecap="round"
                transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
              />
            </Svg>
          ) : (
            <ActivityIndicator size="large" color={palette.white} testID="download-spinner" />
          )}
          <AppText style={styles.text}>{`${texts.progress}${percent}%`}</AppText>
        </View>
      ) : null}
    </>
  );
});

/**
 * Created once at module load with fixed sizes, like RING and STROKE, so no scaling hook is needed
 * here.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.white, fontSize: 16, marginTop: 16 },
});
