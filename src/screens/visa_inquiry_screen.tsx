import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, type KeyboardTypeOptions, Platform, View } from 'react-native';

import { ErrorDialog } from '../components/error_dialog';
import {
  type ButtonHandle,
  FieldLabel,
  InquiryPage,
  InquiryTextField,
  SubmitButton,
  type TextInputHandle,
} from '../components/inquiry_form';
import { OfflineNotice } from '../components/offline_notice';
import { announce, hideSnackBar, showSnackBar } from '../components/snack_bar';
import { VisaController } from '../controllers/visa_controller';
import { debugLog } from '../core/debug_log';
import { useController } from '../core/use_controller';
import { h } from '../theme/units';
import type { Texts } from '../l10n/en';
import { currentLanguage } from '../l10n/i18n';
import { typedText } from '../l10n/typed_text';
import { textsFor, useTexts } from '../l10n/use_texts';
import { push } from '../navigation/navigation';
import { useOnline } from '../platform/network';
import { recordParams } from '../state/visa_store';

type FieldName = 'visaNumber' | 'reference' | 'passport';

/** The form's fields in order: where each keeps its text, its texts' keys and its keyboard. */
const _FIELDS = [
  { name: 'visaNumber', label: 'visaNumber', hint: 'visaNumberHint', keyboard: 'numeric' },
  { name: 'reference', label: 'reference', hint: 'referenceHint', keyboard: 'numeric' },
  { name: 'passport', label: 'passportNumber', hint: 'passportNumberHint', keyboard: 'default' },
] as const satisfies readonly {
  name: FieldName;
  label: keyof Texts['visaInquiry'];
  hint: keyof Texts['visaInquiry'];
  keyboard: KeyboardTypeOptions;
}[];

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

  constructor(private readonly controller: VisaController) {
    makeAutoObservable<_VisaInquiryScreenState, 'open' | 'controller'>(this, {
      open: false,
      controller: false,
      _submitInquiry: false,
    });
  }

  setField(name: FieldName, value: string): void {
    this[name] = value;
  }

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  isMissing(value: string): boolean {
    return this.emptySubmitted && typedText(value) === '';
  }

  async _submitInquiry(): Promise<void> {
    const controller = this.controller;
    const texts = textsFor(currentLanguage());
    // The key on the last field submits too; a lookup already running is not started twice.
    if (controller.isLoading) return;
    // What an earlier submit said no longer holds.
    hideSnackBar();
    const fields = [this.visaNumber, this.reference, this.passport].map(typedText);
    this.emptySubmitted = fields.some((field) => field === '');
    if (this.emptySubmitted) {
      showSnackBar(texts.inquiryForm.emptyFields, { durationMs: 4000 });
      return;
    }
    // The page's notice already shows it: said again, not shown twice.
    if (this.offline) {
      announce(texts.network.offline);
      return;
    }
    const [visaNumber, reference, passport] = fields;
    // This lookup's own outcome: another one may have ended meanwhile and changed the
    // controller's shared values.
    const outcome = await controller.findVisa(reference, passport, visaNumber);
    if (outcome.kind === 'ok') {
      push('VisaDetailsScreen', recordParams(outcome.visa));
      return;
    }
    debugLog(`visa inquiry screen Error: ${outcome.message}`);
    // A form that was left while its lookup ran has no dialog to show.
    if (this.open) this._showErrorDialog(outcome.text(texts));
  }

  /** `message` is what a person reads: plain words, never the error's designed text form. */
  _showErrorDialog(message: string): void {
    this.dialogMessage = message;
  }

  closeDialog(): void {
    this.dialogMessage = null;
  }

  dispose(): void {
    this.open = false;
  }
}

export const VisaInquiryScreen = observer(function VisaInquiryScreen() {
  const controller = useController(VisaController);
  const [state] = useState(() => new _VisaInquiryScreenState(controller));
  useEffect(() => () => state.dispose(), [state]);
  const online = useOnline();
  useEffect(() => state.setOffline(!online), [state, online]);
  const texts = useTexts().visaInquiry;
  const inputs = useRef<(TextInputHandle | null)[]>([]);
  const button = useRef<ButtonHandle>(null);
  const opener = useRef<Element | null>(null);
  const submit = () => {
    opener.current = Platform.OS === 'web' ? document.activeElement : null;
    void state._submitInquiry();
  };
  // Closing the dialog gives focus back to what submitted the form.
  const returnFocus = () => _returnFocus(opener.current, button.current);
  const last = _FIELDS.length - 1;
  return (
    <InquiryPage>
      {_FIELDS.map((field, index) => (
        <View key={field.name}>
          {_buildLabel(texts[field.label], index === 0 ? h(24) : h(16))}
          {_buildTextField(
            texts[field.label],
            texts[field.hint],
            state[field.name],
            (value) => state.setField(field.name, value),
            field.keyboard,
            {
              invalid: state.isMissing(state[field.name]),
              inputRef: (node) => {
                inputs.current[index] = node;
              },
              returnKeyType: index === last ? 'go' : 'next',
              onSubmitEditing: index === last ? submit : () => inputs.current[index + 1]?.focus(),
            },
          )}
        </View>
      ))}
      <SubmitButton busy={controller.isLoading} onPress={submit} buttonRef={button} />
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
