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

/** The document scanner: every code is looked up by its whole text. */
export function GenerateVerifyScreen() {
  const qrKey = useRef<CameraView>(null);
  const [controller] = useState(() => registry.find(VisaController));
  const [gate] = useState(() => new ScanGate());
  // Read at each detection: the camera may hold on to an older handler.
  const navigation = useNavigation();

  const onDetect = async (detected: string | undefined) => {
    const text = detected ?? '';
    if (!gate.admits(text, navigation.isFocused())) return;
    debugLog(`Scanned QR Code(generate_verify_screen): ${detected ?? 'null'}`);
    if (text === '') return;
    const camera = qrKey.current;
    void camera?.pausePreview();
    await gate.run(() => controller.findVisaByQrCode(text));
    if (controller.visa || controller.errorKind === 'answer') {
      resumeAfter(push('VerificationDetailsScreen', { visa: controller.visa }), camera);
    } else {
      // A failure to check is no verdict: say what went wrong and keep scanning.
      showSnackBar(controller.errorMessage ?? 'Unknown error');
      gate.failed(text);
      void camera?.resumePreview();
    }
  };

  return (
    <ScanLayout
      subtitle="To Verify Document and Certificate"
      sideMargin={w(24)}
      items={_verifyItem('Generated in the document')}
    >
      <QrScanner scannerRef={qrKey} onDetect={(text) => void onDetect(text)} />
    </ScanLayout>
  );
}

function _verifyItem(text: string) {
  return <VerifyItem text={text} />;
}
