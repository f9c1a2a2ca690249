import { QrScanner } from '../components/qr_scanner';
import { ScanLayout, VerifyItem } from '../components/scan_layout';
import { debugLog } from '../core/debug_log';
import { w } from '../core/units';
import { useScanSession } from '../scan/use_scan_session';
import { verifyByText } from '../scan/verify_by_text';

/** The document scanner: every code is looked up by its whole text. */
export function GenerateVerifyScreen() {
  const { qrKey, controller, gate, online, ready, pickPicture } = useScanSession();

  const onDetect = async (detected: string | undefined) => {
    const text = detected ?? '';
    if (!gate.admits(text, ready())) return;
    debugLog(`Scanned QR Code(generate_verify_screen): ${detected ?? 'null'}`);
    if (text === '') return;
    await verifyByText({ text, controller, gate, camera: qrKey.current });
  };

  return (
    <ScanLayout
      subtitle="To Verify Document and Certificate"
      sideMargin={w(24)}
      offline={!online}
      onPickPicture={() => pickPicture(onDetect)}
      items={_verifyItem('Generated in the document')}
    >
      <QrScanner scannerRef={qrKey} onDetect={(text) => void onDetect(text)} />
    </ScanLayout>
  );
}

function _verifyItem(text: string) {
  return <VerifyItem text={text} />;
}
