import { observer } from 'mobx-react-lite';
import { type ReactNode, type Ref, useLayoutEffect, useRef } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  type ReturnKeyTypeOptions,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import type { VisaController } from '../controllers/visa_controller';
import { BRAND_BLUE, FONT_FAMILY, NAVY } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../core/units';
import { AppText } from './app_text';
import { TopBar } from './top_bar';

const INVALID_RED = '#C62828';

/** The shared frame of the inquiry forms: title bar "Visa", heading, scrolling body. */
export function InquiryPage({ children }: { children: ReactNode }) {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={styles.page}>
      <TopBar title="Visa" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText style={styles.heading} role="heading" aria-level={2}>
          Fill the following information to retrieve the visa details
        </AppText>
        {children}
      </ScrollView>
    </View>
  );
}

export function FieldLabel({ text, top }: { text: string; top: number }) {
  const styles = useScaledStyles(createStyles);
  return (
    <AppText style={[styles.label, { marginTop: top }]} numberOfLines={1}>
      {text}
    </AppText>
  );
}

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType: KeyboardTypeOptions;
  /** Every edit, typed or pasted, becomes upper case; the cursor stays where the edit put it. */
  upperCase?: boolean;
  /** Marked as missing: a red outline, and invalid for assistive technology. */
  invalid?: boolean;
  /** The keyboard's action key ("next", or "go" on the last field) and what it does. */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  inputRef?: (node: TextInputHandle | null) => void;
}

export type TextInputHandle = React.ComponentRef<typeof TextInput>;
export type ButtonHandle = React.ComponentRef<typeof View>;

/** Tells assistive technology that a field is missing: aria-invalid on the web, a hint on a phone. */
function invalidProps(invalid: boolean | undefined): object {
  if (!invalid) return {};
  return Platform.OS === 'web'
    ? { 'aria-invalid': true }
    : { 'aria-invalid': true, accessibilityHint: 'This field is required' };
}

type DomInput = { selectionStart?: number | null; selectionEnd?: number | null };

export function InquiryTextField({
  label,
  hint,
  value,
  onChangeText,
  keyboardType,
  upperCase,
  invalid,
  returnKeyType,
  onSubmitEditing,
  inputRef,
}: FieldProps) {
  const styles = useScaledStyles(createStyles);
  const ref = useRef<React.ComponentRef<typeof TextInput>>(null);
  const setRef = (node: TextInputHandle | null) => {
    ref.current = node;
    inputRef?.(node);
  };
  const caret = useRef<[number, number] | null>(null);

  // A browser moves the caret to the end when a controlled value changes; put it back.
  useLayoutEffect(() => {
    const range = caret.current;
    caret.current = null;
    const node = ref.current as unknown as { setSelectionRange?: (a: number, b: number) => void };
    if (range && Platform.OS === 'web' && typeof node?.setSelectionRange === 'function') {
      node.setSelectionRange(range[0], range[1]);
    }
  });

  const handleChange = (raw: string, input?: DomInput) => {
    if (!upperCase) return onChangeText(raw);
    const upper = raw.toUpperCase();
    const start = input?.selectionStart;
    if (typeof start === 'number') {
      const end = input?.selectionEnd ?? start;
      // Upper-casing can lengthen text (ß to SS): count the caret in upper-cased characters.
      caret.current = [
        raw.slice(0, start).toUpperCase().length,
        raw.slice(0, end).toUpperCase().length,
      ];
    }
    onChangeText(upper);
  };

  return (
    <TextInput
      ref={setRef}
      value={value}
      onChange={(event) =>
        handleChange(event.nativeEvent.text, event.target as unknown as DomInput)
      }
      placeholder={hint}
      placeholderTextColor="#9E9E9E"
      keyboardType={keyboardType}
      autoCapitalize={upperCase ? 'characters' : 'none'}
      multiline={false}
      numberOfLines={1}
      accessibilityLabel={label}
      returnKeyType={returnKeyType}
      // The key submits (or moves on) and the field keeps focus for the dialog to return to.
      {...(Platform.OS === 'web' ? { blurOnSubmit: false } : { submitBehavior: 'submit' })}
      onSubmitEditing={onSubmitEditing}
      {...invalidProps(invalid)}
      style={[styles.field, invalid && styles.invalid]}
    />
  );
}

/** Watches the controller's loading flag: disabled with a spinner while a lookup runs. */
export const SubmitButton = observer(function SubmitButton({
  controller,
  onPress,
  buttonRef,
}: {
  controller: VisaController;
  onPress: () => void;
  buttonRef?: Ref<ButtonHandle>;
}) {
  const styles = useScaledStyles(createStyles);
  const loading = controller.isLoading;
  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      disabled={loading}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      role="button"
      accessibilityLabel="Inquiry"
      accessibilityState={{ disabled: loading, busy: loading }}
      aria-disabled={loading}
    >
      {loading ? (
        <ActivityIndicator color="#FFFFFF" accessibilityLabel="Looking up" />
      ) : (
        <AppText style={styles.buttonText}>Inquiry</AppText>
      )}
    </Pressable>
  );
});

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    body: { padding: r(20), alignItems: 'stretch' },
    heading: { fontSize: sp(18), fontWeight: '700', color: BRAND_BLUE },
    label: { fontSize: sp(16), marginBottom: h(8), color: NAVY },
    field: {
      borderWidth: 1,
      borderColor: '#9E9E9E',
      borderRadius: r(8),
      paddingHorizontal: w(16),
      paddingVertical: h(16),
      fontSize: sp(16),
      fontFamily: FONT_FAMILY,
      color: '#212121',
      textAlign: 'auto',
    },
    invalid: { borderColor: INVALID_RED, borderWidth: 2 },
    button: {
      marginTop: h(32),
      height: h(50),
      borderRadius: r(8),
      backgroundColor: BRAND_BLUE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
    buttonText: { color: '#FFFFFF', fontSize: sp(16) },
  });
