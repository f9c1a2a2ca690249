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
import { registry } from '../core/registry';
import { h } from '../core/units';

/** The form's state: the Civil ID as typed. */
class _ResidencyInquiryScreenState {
  civilId = '';
  /** Set by a submit without a Civil ID: the field is marked while it stays empty. */
  emptySubmitted = false;

  constructor() {
    makeAutoObservable(this, { _submitInquiry: false });
  }

  setCivilId(value: string): void {
    this.civilId = value;
  }

  get missing(): boolean {
    return this.emptySubmitted && this.civilId.trim() === '';
  }

  async _submitInquiry(): Promise<void> {
    const controller = registry.find(VisaController);
    // What an earlier submit said no longer holds.
    hideSnackBar();
    this.emptySubmitted = this.civilId.trim() === '';
    if (this.emptySubmitted) {
      showSnackBar('Please fill all fields', { durationMs: 4000 });
      return;
    }
    await controller.findResidency();
    if (controller.errorMessage !== null) {
      showSnackBar(controller.errorMessage, { durationMs: 4000 });
    } else if (controller.visa) {
      showSnackBar('No Data found!', { durationMs: 4000 });
    }
  }
}

export const ResidencyInquiryScreen = observer(function ResidencyInquiryScreen() {
  const [state] = useState(() => new _ResidencyInquiryScreenState());
  const controller = registry.find(VisaController);
  return (
    <InquiryPage>
      {_buildLabel()}
      {_buildTextField(
        state.civilId,
        (value) => state.setCivilId(value),
        state.missing,
        () => void state._submitInquiry(),
      )}
      <SubmitButton controller={controller} onPress={() => void state._submitInquiry()} />
    </InquiryPage>
  );
});

function _buildLabel() {
  return <FieldLabel text="Civil ID" top={h(24)} />;
}

function _buildTextField(
  value: string,
  onChange: (text: string) => void,
  invalid: boolean,
  onGo: () => void,
) {
  return (
    <InquiryTextField
      label="Civil ID"
      hint="Enter the Civil ID number"
      value={value}
      onChangeText={onChange}
      keyboardType="default"
      invalid={invalid}
      returnKeyType="go"
      onSubmitEditing={onGo}
    />
  );
}
