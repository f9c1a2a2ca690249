import { type ReactNode, type Ref, useContext, useLayoutEffect, useRef } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  type ReturnKeyTypeOptions,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { h, r, sp, useScaledStyles, w } from '../theme/units';
import { useTexts } from '../l10n/use_texts';
import { palette } from '../theme/palette';
import { AppText, defaultFace, LayoutDirectionContext } from './app_text';
import { Button } from './button';
import { TopBar } from './top_bar';

/** The shared frame of the inquiry forms: title bar "Visa", heading, scrolling body. */
export function InquiryPage({ children }: { children: ReactNode }) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().inquiryForm;
  return (
    <View style={styles.page}>
      <TopBar title={texts.title} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <AppText style={styles.heading} role="heading" aria-level={2}>
          {texts.heading}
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
function invalidProps(invalid: boolean | undefined, hint: string): object {
  if (!invalid) return {};
  return Platform.OS === 'web'
    ? { 'aria-invalid': true }
    : { 'aria-invalid': true, accessibilityHint: hint };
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
  // A browser aligns a field's placeholder and typed text by the field's own dir attribute.
  const direction = useContext(LayoutDirectionContext);
  const web = Platform.OS === 'web' ? ({ dir: direction } as object) : null;
  const texts = useTexts().inquiryForm;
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
      placeholderTextColor={palette.placeholder}
      keyboardType={keyboardType}
      autoCapitalize={upperCase ? 'characters' : 'none'}
      multiline={false}
      numberOfLines={1}
      accessibilityLabel={label}
      {...web}
      returnKeyType={returnKeyType}
      // The key submits (or moves on) and the field keeps focus for the dialog to return to.
      {...(Platform.OS === 'web' ? { blurOnSubmit: false } : { submitBehavior: 'submit' })}
      onSubmitEditing={onSubmitEditing}
      {...invalidProps(invalid, texts.required)}
      style={[styles.field, invalid && styles.invalid]}
    />
  );
}

/** The form's submit button: disabled, with a spinner, while a lookup runs (`busy`). */
export function SubmitButton({
  busy,
  onPress,
  buttonRef,
}: {
  busy: boolean;
  onPress: () => void;
  buttonRef?: Ref<ButtonHandle>;
}) {
  const styles = useScaledStyles(createStyles);
  const texts = useTexts().inquiryForm;
  return (
    <Button
      ref={buttonRef}
      variant="primary"
      label={texts.submit}
      busy={busy}
      busyLabel={texts.busy}
      onPress={onPress}
      style={styles.button}
      mainAction
    />
  );
}

const createStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.surface },
    body: { padding: r(20), alignItems: 'stretch' },
    heading: { fontSize: sp(18), fontWeight: '700', color: palette.brand },
    label: { fontSize: sp(16), marginBottom: h(8), color: palette.navy },
    field: {
      borderWidth: 1,
      borderColor: palette.fieldBorder,
      borderRadius: r(8),
      paddingHorizontal: w(16),
      paddingVertical: h(16),
      fontSize: sp(16),
      ...defaultFace('400'),
      color: palette.textPrimary,
      textAlign: 'auto',
    },
    // The thicker border takes its width from the padding: a marked field does not grow.
    invalid: {
      borderColor: palette.fieldInvalid,
      borderWidth: 2,
      paddingHorizontal: w(16) - 1,
      paddingVertical: h(16) - 1,
    },
    button: { marginTop: h(32), height: h(50) },
  });
