import { useNavigation } from '@react-navigation/native';
import type { CameraView } from 'expo-camera';
import { useRef, useState } from 'react';

import { QrScanner } from '../components/qr_scanner';
import { ScanLayout, VerifyItem } from '../components/scan_layout';
import { VisaController } from '../controllers/visa_controller';
import { debugLog } from '../core/debug_log';
import { registry } from '../core/registry';
import { w } from '../core/units';
import { ScanGate } from '../scan/scan_gate';
import { verifyByText } from '../scan/verify_by_text';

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
    await verifyByText(controller, gate, qrKey.current, text);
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
