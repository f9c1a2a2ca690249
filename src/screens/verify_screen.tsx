import { useNavigation } from '@react-navigation/native';
import type { CameraView } from 'expo-camera';
import { useRef, useState } from 'react';

import { QrScanner } from '../components/qr_scanner';
import { ScanLayout, VerifyItem } from '../components/scan_layout';
import { showSnackBar } from '../components/snack_bar';
import { VisaController } from '../controllers/visa_controller';
import { debugLog } from '../core/debug_log';
import { push } from '../core/navigation';
import { registry } from '../core/registry';
import { w } from '../core/units';
import { resumeAfter } from '../scan/resume';
import { ScanGate } from '../scan/scan_gate';
import { verifyByText } from '../scan/verify_by_text';
import { recordParams, verificationParams } from '../state/visa_store';

/** The visa scanner: the app's own visa code by its record id, any other code by its text. */
export function VerifyScreen() {
  // The scanner view's key ("QR") and the controller, both fixed for this screen object.
  const qrKey = useRef<CameraView>(null);
  const [controller] = useState(() => registry.find(VisaController));
  const [gate] = useState(() => new ScanGate());
  // Read at each detection: the camera may hold on to an older handler.
  const navigation = useNavigation();

  const onDetect = async (detected: string | undefined) => {
    const text = detected ?? '';
    if (!gate.admits(text, navigation.isFocused())) return;
    const camera = qrKey.current;
    if (text === '') {
      resumeAfter(push('VerificationDetailsScreen', verificationParams('', null)), camera);
      return;
    }
    debugLog(`Scanned QR Code: ${text}`);
    if (text.includes('|')) {
      await gate.run(() => controller.findVisaById(text.split('|')[0]));
      if (controller.visa) push('ScanResultScreen', recordParams(controller.visa));
      else if (controller.errorMessage !== null) {
        showSnackBar(controller.errorMessage);
        gate.failed(text);
      }
      return;
    }
    await verifyByText(controller, gate, camera, text);
  };

  return (
    <ScanLayout
      subtitle="To Verify Visa"
      sideMargin={w(22)}
      items={
        <>
          {_verifyItem('Generated in the document')}
          {_verifyItem('Generated in the mobile application')}
        </>
      }
    >
      <QrScanner scannerRef={qrKey} onDetect={(text) => void onDetect(text)} />
    </ScanLayout>
  );
}

function _verifyItem(text: string) {
  return <VerifyItem text={text} />;
}
