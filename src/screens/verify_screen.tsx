import { QrScanner } from '../components/qr_scanner';
import { ScanLayout, VerifyItem } from '../components/scan_layout';
import { debugLog } from '../core/debug_log';
import { push } from '../navigation/navigation';
import { w } from '../core/units';
import { afterPage } from '../scan/resume';
import { useScanSession } from '../scan/use_scan_session';
import { verifyById } from '../scan/verify_by_id';
import { verifyByText } from '../scan/verify_by_text';
import { verificationParams } from '../state/visa_store';

/** The visa scanner: the app's own visa code by its record id, any other code by its text. */
export function VerifyScreen() {
  const { qrKey, controller, gate, online, ready, pickPicture } = useScanSession();

  const onDetect = async (detected: string | undefined) => {
    const text = detected ?? '';
    if (!gate.admits(text, ready())) return;
    const camera = qrKey.current;
    if (text === '') {
      afterPage(
        push('VerificationDetailsScreen', verificationParams('', null)),
        { gate, text },
        camera,
      );
      return;
    }
    debugLog(`Scanned QR Code: ${text}`);
    const scan = { text, controller, gate, camera };
    if (text.includes('|')) await verifyById(scan);
    else await verifyByText(scan);
  };

  return (
    <ScanLayout
      subtitle="To Verify Visa"
      sideMargin={w(22)}
      offline={!online}
      onPickPicture={() => pickPicture(onDetect)}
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
