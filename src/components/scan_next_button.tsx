import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './button';

/** "Scan next" below a verdict: back to the scanner that opened the page. */
export function ScanNextButton({
  texts,
  onPress,
  style,
}: {
  texts: { label: string; hint: string };
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      label={texts.label}
      accessibilityHint={texts.hint}
      onPress={onPress}
      style={style}
      testID="scan-next"
      mainAction
    />
  );
}
