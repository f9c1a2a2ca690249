import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import {
  FieldLabel,
  InquiryPage,
  InquiryTextField,
  SubmitButton,
} from '../components/inquiry_form';
import { hideSnackBar, showSnackBar } from '../components/snack_bar';
import { VisaController } from '../controllers/visa_controller';
import { useController } from '../core/use_controller';
import { h } from '../theme/units';
import { currentLanguage } from '../l10n/i18n';
import { typedText } from '../l10n/typed_text';
import { textsFor, useTexts } from '../l10n/use_texts';

/** The form's state: the Civil ID as typed. */
class _ResidencyInquiryScreenState {
  civilId = '';
  /** Set by a submit without a Civil ID: the field is marked while it stays empty. */
  emptySubmitted = false;

  constructor(private readonly controller: VisaController) {
    makeAutoObservable<_ResidencyInquiryScreenState, 'controller'>(this, {
      controller: false,
      _submitInquiry: false,
    });
  }

  setCivilId(value: string): void {
    this.civilId = value;
  }

  get missing(): boolean {
    return this.emptySubmitted && typedText(this.civilId) === '';
  }

  async _submitInquiry(): Promise<void> {
    const texts = textsFor(currentLanguage());
    // What an earlier submit said no longer holds.
    hideSnackBar();
    this.emptySubmitted = typedText(this.civilId) === '';
    if (this.emptySubmitted) {
      showSnackBar(texts.inquiryForm.emptyFields, { durationMs: 4000 });
      return;
    }
    // This inquiry's own outcome, never what an earlier visa lookup left in the controller.
    const outcome = await this.controller.findResidency();
    if (outcome.kind !== 'ok') {
      showSnackBar(outcome.text(texts), { durationMs: 4000 });
    } else {
      showSnackBar(texts.residencyInquiry.noData, { durationMs: 4000 });
    }
  }
}

export const ResidencyInquiryScreen = observer(function ResidencyInquiryScreen() {
  const controller = useController(VisaController);
  const [state] = useState(() => new _ResidencyInquiryScreenState(controller));
  const texts = useTexts().residencyInquiry;
  return (
    <InquiryPage>
      {_buildLabel(texts.civilId)}
      {_buildTextField(
        texts.civilId,
        texts.civilIdHint,
        state.civilId,
        (value) => state.setCivilId(value),
        state.missing,
        () => void state._submitInquiry(),
      )}
      <SubmitButton busy={controller.isLoading} onPress={() => void state._submitInquiry()} />
    </InquiryPage>
  );
});

function _buildLabel(text: string) {
  return <FieldLabel text={text} top={h(24)} />;
}

function _buildTextField(
  label: string,
  hint: string,
  value: string,
  onChange: (text: string) => void,
  invalid: boolean,
  onGo: () => void,
) {
  return (
    <InquiryTextField
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChange}
      keyboardType="default"
      invalid={invalid}
      returnKeyType="go"
      onSubmitEditing={onGo}
    />
  );
}
