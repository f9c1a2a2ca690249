import { MaterialIcons } from '@expo/vector-icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { type KeyboardTypeOptions, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import {
  FieldLabel,
  InquiryPage,
  InquiryTextField,
  SubmitButton,
} from '../components/inquiry_form';
import { showSnackBar } from '../components/snack_bar';
import { VisaController } from '../controllers/visa_controller';
import { debugLog } from '../core/debug_log';
import { push } from '../core/navigation';
import { registry } from '../core/registry';
import { NAVY } from '../core/theme';
import { h, r, sp, useScaledStyles, w } from '../core/units';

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

  async _submitInquiry(): Promise<void> {
    const controller = registry.find(VisaController);
    const fields = [this.visaNumber.trim(), this.reference.trim(), this.passport.trim()];
    if (fields.some((field) => field === '')) {
      showSnackBar('Please fill all fields', { durationMs: 4000 });
      return;
    }
    const [visaNumber, reference, passport] = fields;
    await controller.findVisa(reference, passport, visaNumber);
    const { errorMessage, visa } = controller;
    if (errorMessage === null) {
      if (visa) push('VisaDetailsScreen', { visa });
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
  const controller = registry.find(VisaController);
  return (
    <InquiryPage>
      {state.fields.map(([label, hint, value, setValue, keyboard], index) => (
        <View key={label}>
          {_buildLabel(label, index === 0 ? h(24) : h(16))}
          {_buildTextField(label, hint, value, setValue, keyboard)}
        </View>
      ))}
      <SubmitButton controller={controller} onPress={() => void state._submitInquiry()} />
      <ErrorDialog message={state.dialogMessage} onClose={() => state.closeDialog()} />
    </InquiryPage>
  );
});

function _buildLabel(text: string, top: number) {
  return <FieldLabel text={text} top={top} />;
}

function _buildTextField(
  label: string,
  hint: string,
  value: string,
  onChange: (text: string) => void,
  keyboardType: KeyboardTypeOptions,
) {
  return (
    <InquiryTextField
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChange}
      keyboardType={keyboardType}
      upperCase
    />
  );
}

function ErrorDialog({ message, onClose }: { message: string | null; onClose: () => void }) {
  const styles = useScaledStyles(createStyles);
  return (
    <Modal visible={message !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close">
        <Pressable style={styles.card} role="alert" accessibilityLabel={message ?? ''}>
          <View style={styles.badge}>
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
