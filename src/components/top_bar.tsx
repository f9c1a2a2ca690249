import { MaterialIcons } from './material_icons';
import { type ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { sp } from '../theme/units';
import { pop } from '../navigation/navigation';
import { useScreenTitleRef } from '../state/screen_focus';
import { AppText, LayoutDirectionContext } from './app_text';
import { Button } from './button';
import { SpokenTitle } from './spoken_title';

interface TopBarProps {
  title?: string;
  background?: string;
  titleStyle?: object;
  /** The narrow chevron instead of the arrow. */
  chevron?: boolean;
  /** Colour of the arrow; white unless the bar is light. */
  tint?: string;
  onBack?: () => void;
  /** A page whose bar shows no title still has one for a screen reader. */
  spokenTitle?: string;
  children?: ReactNode;
}

/** A title bar with a white back arrow at the leading edge and a centred title. */
export function TopBar({
  title,
  background = palette.brand,
  titleStyle,
  chevron,
  tint = palette.white,
  onBack,
  spokenTitle,
  children,
}: TopBarProps) {
  const texts = useTexts();
  const insets = useSafeAreaInsets();
  const rtl = useContext(LayoutDirectionContext) === 'rtl';
  // The page's title takes focus when the page comes on screen.
  const titleRef = useScreenTitleRef();
  return (
    <View style={{ backgroundColor: background, paddingTop: insets.top }}>
      <View style={styles.bar}>
        <Button
          variant="icon"
          label={texts.topBar.back}
          onPress={onBack ?? pop}
          style={styles.back}
          hitSlop={8}
          icon={
            <MaterialIcons
              name={chevron ? 'arrow-back-ios-new' : 'arrow-back'}
              size={chevron ? 20 : 24}
              color={tint}
              style={rtl ? styles.mirrored : undefined}
              aria-hidden
            />
          }
        />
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
        {!title && spokenTitle ? <SpokenTitle text={spokenTitle} takesFocus /> : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // At least a phone's bar; a larger browser text size may need more.
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    start: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The arrow sits at the leading edge and points back to it: to the right in right to left.
  mirrored: { transform: [{ scaleX: -1 }] },
  title: { color: palette.white, fontSize: sp(20), fontWeight: '700', marginHorizontal: 56 },
});
