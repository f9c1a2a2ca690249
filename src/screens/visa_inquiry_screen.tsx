import { MaterialIcons } from '@expo/vector-icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  type KeyboardTypeOptions,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { AppText } from '../components/app_text';
import {
  type ButtonHandle,
  FieldLabel,
  InquiryPage,
  InquiryTextField,
  SubmitButton,
  type TextInputHandle,
} from '../components/inquiry_form';
import { hideSnackBar, showSnackBar } from '../components/snack_bar';
import { VisaController } from '../controllers/visa_controller';
import { debugLog } from '../core/debug_log';
import { push } from '../navigation/navigation';
import { registry } from '../core/registry';
import { NAVY } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../core/units';
import { OFFLINE_MESSAGE, useOnline } from '../platform/network';
import { recordParams } from '../state/visa_store';

const ERROR_RED = '#DC0000';

/** The error text as the user reads it: the service's whole message, without "Exception: ". */
export function errorDialogMessage(errorText: string): string {
  return errorText.replace(/^Exception: /, '');
}

/** The form's state: the three fields' texts (as typed, upper-cased) and the error dialog. */
class _VisaInquiryScreenState {
  visaNumber = '';
  reference = '';
  passport = '';
  dialogMessage: string | null = null;
  /** Set by a submit with empty fields: each field that is still empty is marked. */
  emptySubmitted = false;
  /** The device has no connection: a submit says so at once instead of timing out. */
  offline = false;
  private open = true;

  constructor() {
    makeAutoObservable<_VisaInquiryScreenState, 'open'>(this, {
      open: false,
      _submitInquiry: false,
    });
  }

  get fields() {
    return [
      [
        'Visa Number',
        'Enter your visa number',
        this.visaNumber,
        (v: string) => (this.visaNumber = v),
        'numeric',
      ],
      [
        'Velmorand Reference',
        'Enter your Velmorand reference',
        this.reference,
        (v: string) => (this.reference = v),
        'numeric',
      ],
      [
        'Passport Number',
        'Enter your passport number',
        this.passport,
        (v: string) => (this.passport = v),
        'default',
      ],
    ] as const;
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  isMissing(value: string): boolean {
    return this.emptySubmitted && value.trim() === '';
  }

  async _submitInquiry(): Promise<void> {
    const controller = registry.find(VisaController);
    // The key on the last field submits too; a lookup already running is not started twice.
    if (controller.isLoading) return;
    // What an earlier submit said no longer holds.
    hideSnackBar();
    const fields = [this.visaNumber.trim(), this.reference.trim(), this.passport.trim()];
    this.emptySubmitted = fields.some((field) => field === '');
    if (this.emptySubmitted) {
      showSnackBar('Please fill all fields', { durationMs: 4000 });
      return;
    }
    if (this.offline) {
      showSnackBar(OFFLINE_MESSAGE, { durationMs: 4000 });
      return;
    }
    const [visaNumber, reference, passport] = fields;
    await controller.findVisa(reference, passport, visaNumber);
    const { errorMessage, visa } = controller;
    if (errorMessage === null) {
      if (visa) push('VisaDetailsScreen', recordParams(visa));
      return;
    }
    debugLog(`visa inquiry screen Error: ${errorMessage}`);
    // A form that was left while its lookup ran has no dialog to show.
    if (this.open) this._showErrorDialog(errorMessage);
  }

  _showErrorDialog(message: string): void {
    this.dialogMessage = errorDialogMessage(message);
  }

  closeDialog(): void {
    this.dialogMessage = null;
  }

  dispose(): void {
    this.open = false;
  }
}

export const VisaInquiryScreen = observer(function VisaInquiryScreen() {
  const [state] = useState(() => new _VisaInquiryScreenState());
  useEffect(() => () => state.dispose(), [state]);
  const online = useOnline();
  useEffect(() => state.setOffline(!online), [state, online]);
  const controller = registry.find(VisaController);
  const inputs = useRef<(TextInputHandle | null)[]>([]);
  const button = useRef<ButtonHandle>(null);
  const opener = useRef<Element | null>(null);
  const submit = () => {
    opener.current = Platform.OS === 'web' ? document.activeElement : null;
    void state._submitInquiry();
  };
  // Closing the dialog gives focus back to what submitted the form.
  const returnFocus = () => _returnFocus(opener.current, button.current);
  const last = state.fields.length - 1;
  return (
    <InquiryPage>
      {state.fields.map(([label, hint, value, setValue, keyboard], index) => (
        <View key={label}>
          {_buildLabel(label, index === 0 ? h(24) : h(16))}
          {_buildTextField(label, hint, value, setValue, keyboard, {
            invalid: state.isMissing(value),
            inputRef: (node) => {
              inputs.current[index] = node;
            },
            returnKeyType: index === last ? 'go' : 'next',
            onSubmitEditing: index === last ? submit : () => inputs.current[index + 1]?.focus(),
          })}
        </View>
      ))}
      <SubmitButton controller={controller} onPress={submit} buttonRef={button} />
      {online ? null : <OfflineNotice />}
      <ErrorDialog
        message={state.dialogMessage}
        onClose={() => {
          state.closeDialog();
          // A phone's dialog is gone at once; the web one after it has faded out.
          if (Platform.OS !== 'web') returnFocus();
        }}
        onDismiss={returnFocus}
      />
    </InquiryPage>
  );
});

/** Shown while the device has no connection, so nobody waits for a lookup to time out. */
function OfflineNotice() {
  const styles = useScaledStyles(createStyles);
  return (
    <View style={styles.offline} role="alert" accessibilityLiveRegion="polite">
      <AppText style={styles.offlineText}>{OFFLINE_MESSAGE}</AppText>
    </View>
  );
}

function _returnFocus(opener: Element | null, button: ButtonHandle | null): void {
  if (Platform.OS !== 'web') {
    if (button) AccessibilityInfo.sendAccessibilityEvent(button, 'focus');
    return;
  }
  const target = opener instanceof HTMLElement && opener.isConnected ? opener : button;
  (target as unknown as HTMLElement | null)?.focus();
}

function _buildLabel(text: string, top: number) {
  return <FieldLabel text={text} top={top} />;
}

function _buildTextField(
  label: string,
  hint: string,
  value: string,
  onChange: (text: string) => void,
  keyboardType: KeyboardTypeOptions,
  field: Pick<
    React.ComponentProps<typeof InquiryTextField>,
    'invalid' | 'inputRef' | 'returnKeyType' | 'onSubmitEditing'
  >,
) {
  return (
    <InquiryTextField
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChange}
      keyboardType={keyboardType}
      upperCase
      {...field}
    />
  );
}

function ErrorDialog({
  message,
  onClose,
  onDismiss,
}: {
  message: string | null;
  onClose: () => void;
  onDismiss: () => void;
}) {
  const styles = useScaledStyles(createStyles);
  return (
    <Modal
      visible={message !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={onDismiss}
    >
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close">
        <Pressable style={styles.card} role="alert" accessibilityLabel={message ?? ''}>
          <View style={styles.badge} aria-hidden>
            <MaterialIcons name="close" size={sp(34)} color="#FFFFFF" />
          </View>
          <AppText style={styles.message}>{message}</AppText>
          <Pressable onPress={onClose} style={styles.ok} role="button" accessibilityLabel="OK">
            <AppText style={styles.okText}>OK</AppText>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const createStyles = () =>
  StyleSheet.create({
    offline: {
      marginTop: h(16),
      backgroundColor: '#B3261E',
      borderRadius: r(8),
      paddingVertical: h(8),
      paddingHorizontal: w(12),
    },
    offlineText: { color: '#FFFFFF', fontSize: sp(14), fontWeight: '600' },
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0, 0, 0, 0.54)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: {
      width: w(325),
      maxWidth: '92%',
      backgroundColor: '#FFFFFF',
      borderRadius: r(16),
      paddingVertical: h(20),
      paddingHorizontal: w(16),
      alignItems: 'center',
      elevation: 8,
      shadowColor: '#000',
      shadowOpacity: 0.25,
      shadowRadius: 10,
    },
    badge: {
      width: w(56),
      height: h(56),
      borderRadius: 999,
      backgroundColor: ERROR_RED,
      alignItems: 'center',
      justifyContent: 'center',
    },
    message: {
      marginTop: h(3),
      fontSize: sp(14),
      fontWeight: '500',
      color: NAVY,
      textAlign: 'center',
    },
    ok: {
      marginTop: h(8),
      width: w(142),
      height: h(42),
      borderRadius: r(10),
      backgroundColor: ERROR_RED,
      alignItems: 'center',
      justifyContent: 'center',
    },
    okText: { color: '#FFFFFF', fontSize: sp(16), fontWeight: '300' },
  });
