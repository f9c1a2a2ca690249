import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../navigation/navigation';
import { useIsRtl } from '../l10n/i18n';
import { BRAND_BLUE } from '../core/theme';
import { sp } from '../core/units';
import { useScreenTitleRef } from '../state/screen_focus';
import { AppText } from './app_text';

interface TopBarProps {
  title?: string;
  background?: string;
  titleStyle?: object;
  /** The narrow chevron instead of the arrow. */
  chevron?: boolean;
  /** Colour of the arrow; white unless the bar is light. */
  tint?: string;
  onBack?: () => void;
  children?: ReactNode;
}

/** A title bar with a white back arrow at the leading edge and a centred title. */
export function TopBar({
  title,
  background = BRAND_BLUE,
  titleStyle,
  chevron,
  tint = '#FFFFFF',
  onBack,
  children,
}: TopBarProps) {
  const insets = useSafeAreaInsets();
  const rtl = useIsRtl();
  // The page's title takes focus when the page comes on screen.
  const titleRef = useScreenTitleRef();
  return (
    <View style={{ backgroundColor: background, paddingTop: insets.top }}>
      <View style={styles.bar}>
        <Pressable
          onPress={onBack ?? pop}
          style={styles.back}
          role="button"
          accessibilityLabel="Back"
          hitSlop={8}
        >
          <MaterialIcons
            name={chevron ? 'arrow-back-ios-new' : 'arrow-back'}
            size={chevron ? 20 : 24}
            color={tint}
            style={rtl ? styles.mirrored : undefined}
            aria-hidden
          />
        </Pressable>
        {title ? (
          <AppText
            ref={titleRef}
            style={[styles.title, titleStyle]}
            role="heading"
            aria-level={1}
            numberOfLines={1}
          >
            {title}
          </AppText>
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    start: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The arrow points to the leading edge, which is on the right in a right-to-left layout.
  mirrored: { transform: [{ scaleX: -1 }] },
  title: { color: '#FFFFFF', fontSize: sp(20), fontWeight: '700', marginHorizontal: 56 },
});
