import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { AppText } from './app_text';
import { Button } from './button';

interface Props {
  state: { unavailableAddress: string | null; retry(): void };
  /** Where the browser can open the page by itself (the web build); absent on a phone. */
  onOpenInNewTab?: (address: string) => void;
}

/**
 * Over the whole view when the document page cannot be shown in it: what happened in plain
 * words, "Try again", and on the web the page in a tab of its own. Nothing of the web view's
 * own error page shows through.
 */
export const PageNotShown = observer(function PageNotShown({ state, onOpenInNewTab }: Props) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().download;
  const address = state.unavailableAddress;
  if (address === null) return null;
  return (
    <View style={styles.layer} testID="page-not-shown">
      <View style={styles.box} role="alert" accessibilityLiveRegion="assertive">
        <AppText role="heading" aria-level={2} style={styles.title}>
          {texts.notShown}
        </AppText>
        <AppText style={styles.detail}>
          {onOpenInNewTab ? texts.notShownWeb : texts.notShownPhone}
        </AppText>
      </View>
      <Button label={texts.tryAgain} onPress={() => state.retry()} style={styles.button} />
      {onOpenInNewTab ? (
        <Button
          label={texts.openInNewTab}
          variant="outline"
          onPress={() => onOpenInNewTab(address)}
          style={styles.button}
        />
      ) : null}
    </View>
  );
});

const createStyles = () =>
  StyleSheet.create({
    layer: {
      ...StyleSheet.absoluteFill,
      backgroundColor: palette.surface,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: w(24),
    },
    box: { alignItems: 'center', marginBottom: h(16) },
    title: {
      color: palette.textPrimary,
      fontSize: sp(18),
      fontWeight: '700',
      textAlign: 'center',
      marginBottom: h(8),
    },
    detail: { color: palette.textBody, fontSize: sp(15), textAlign: 'center' },
    button: { marginTop: h(12), minWidth: w(200), minHeight: h(48), borderRadius: r(8) },
  });
