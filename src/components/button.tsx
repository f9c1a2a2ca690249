import type { ComponentRef, ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';

import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { palette } from '../theme/palette';
import { installFocusRing } from '../theme/focus_ring';
import { shadows } from '../theme/shadows';
import { AppText } from './app_text';

/**
 * What a button is, by the kinds the app has:
 * - `primary`: filled brand blue, white text (a form's submit, "Download");
 * - `danger`: filled red, white text (the error dialog's "OK");
 * - `secondary`: raised light grey, black text (home's "Verification");
 * - `inverse`: white, black text, for dark grounds (the camera notice);
 * - `outline`: white with a blue border and text ("Note");
 * - `card`: a tappable menu card whose content comes as children;
 * - `listItem`: a row of icon and text that tints while pressed (the drawer's entries);
 * - `icon`: only its icon shows; the label is its accessible name (back, menu, torch);
 * - `plain`: no look of its own: children only (a tap-outside-to-close layer).
 */
export type ButtonVariant =
  | 'primary'
  | 'danger'
  | 'secondary'
  | 'inverse'
  | 'outline'
  | 'card'
  | 'listItem'
  | 'icon'
  | 'plain';

export interface ButtonProps extends Pick<PressableProps, 'hitSlop' | 'focusable' | 'tabIndex'> {
  /** The accessible name; also the visible text unless children are given. */
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  /** Shows a spinner instead of the content and takes no presses, and says so. */
  busy?: boolean;
  /** The spinner's accessible name while busy. */
  busyLabel?: string;
  disabled?: boolean;
  /** Drawn before the text; the whole content of an `icon` button. */
  icon?: ReactNode;
  /** Replaces the visible text (a card's picture and lines). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityHint?: string;
  /** Makes a two-state button (the torch): announced as a switch, on or off. */
  checked?: boolean;
  /** The button's own view, for a screen that gives focus back to it. */
  ref?: Ref<ComponentRef<typeof View>>;
  /** The page's main action: a snack bar never covers it. */
  mainAction?: boolean;
}

// Every control the keyboard reaches gets a ring that shows on its ground.
installFocusRing();

type Labelled = Exclude<ButtonVariant, 'icon' | 'plain'>;

function isLabelled(variant: ButtonVariant): variant is Labelled {
  return variant !== 'icon' && variant !== 'plain';
}

const SPINNER: Record<ButtonVariant, string> = {
  primary: palette.white,
  danger: palette.white,
  secondary: palette.black,
  inverse: palette.black,
  outline: palette.outlineAccent,
  card: palette.textCardTitle,
  listItem: palette.navy,
  icon: palette.white,
  plain: palette.textPrimary,
};

/** The one pressable button of the app. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  busyLabel,
  disabled = false,
  icon,
  children,
  style,
  textStyle,
  testID,
  accessibilityHint,
  checked,
  mainAction,
  ...pressable
}: ButtonProps) {
  const styles = useScaledStyles(createStyles);
  const inactive = disabled || busy;
  const toggle = checked !== undefined;

  let content: ReactNode;
  if (busy) {
    content = <ActivityIndicator color={SPINNER[variant]} accessibilityLabel={busyLabel} />;
  } else if (children !== undefined) {
    content = children;
  } else if (isLabelled(variant)) {
    content = (
      <>
        {icon}
        <AppText style={[styles.text[variant], textStyle]}>{label}</AppText>
      </>
    );
  } else {
    // The label of an icon or plain button is only its accessible name.
    content = icon;
  }

  return (
    <Pressable
      {...pressable}
      onPress={onPress}
      disabled={inactive}
      role={toggle ? 'switch' : 'button'}
      // A browser names a button with visible texts by those texts (a separate name must
      // contain them word for word); a phone takes the label.
      accessibilityLabel={children && Platform.OS === 'web' ? undefined : label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy, ...(toggle && { checked }) }}
      // The web build reads the ARIA names, not accessibilityState.
      aria-disabled={inactive}
      aria-busy={busy}
      aria-checked={checked}
      testID={testID}
      {...(mainAction && Platform.OS === 'web' && ({ dataSet: { mainAction: '' } } as object))}
      style={({ pressed }) => [
        styles.box[variant],
        style,
        disabled && styles.disabled,
        pressed && styles.pressed[variant],
      ]}
    >
      {content}
    </Pressable>
  );
}

const createStyles = () => ({
  box: StyleSheet.create<Record<ButtonVariant, ViewStyle>>({
    primary: {
      backgroundColor: palette.brand,
      borderRadius: r(8),
      alignItems: 'center',
      justifyContent: 'center',
    },
    danger: {
      backgroundColor: palette.error,
      borderRadius: r(10),
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondary: {
      backgroundColor: palette.buttonSecondary,
      borderRadius: r(8),
      paddingVertical: h(12),
      alignItems: 'center',
      ...shadows.secondaryButton,
    },
    inverse: {
      backgroundColor: palette.surface,
      borderRadius: r(8),
      paddingHorizontal: w(18),
      paddingVertical: h(10),
    },
    outline: {
      borderWidth: 1,
      borderColor: palette.outlineAccent,
      borderRadius: r(8),
      paddingVertical: h(12),
      alignItems: 'center',
      backgroundColor: palette.surface,
    },
    card: {
      backgroundColor: palette.menuCard,
      borderWidth: 1,
      borderColor: palette.menuCardBorder,
      borderRadius: r(12),
      padding: r(12),
      alignItems: 'flex-start',
    },
    listItem: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(20),
      paddingVertical: h(14),
      gap: w(12),
    },
    icon: { alignItems: 'center', justifyContent: 'center' },
    plain: {},
  }),
  text: StyleSheet.create<Record<Labelled, TextStyle>>({
    primary: { color: palette.white, fontSize: sp(16) },
    danger: { color: palette.white, fontSize: sp(16), fontWeight: '300' },
    secondary: { color: palette.black, fontSize: sp(16), fontWeight: '500' },
    inverse: { color: palette.black, fontSize: sp(15), fontWeight: '600' },
    outline: { color: palette.outlineAccent, fontSize: sp(16) },
    card: { color: palette.textCardTitle, fontSize: sp(16), fontWeight: '700' },
    listItem: { color: palette.navy, fontSize: sp(20), fontWeight: '500' },
  }),
  // Only these kinds answer a press visibly.
  pressed: StyleSheet.create<Partial<Record<ButtonVariant, ViewStyle>>>({
    primary: { opacity: 0.85 },
    secondary: { opacity: 0.7 },
    card: { opacity: 0.7 },
    listItem: { backgroundColor: palette.pressedRow },
  }),
  disabled: { opacity: 0.5 },
});
