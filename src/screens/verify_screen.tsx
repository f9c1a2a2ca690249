/*
 * Draws the scan layout and, in the scanner's callback, sends a scanned text down one of three
 * paths: empty text straight to the details screen, text containing a bar to verifyById, and the
 * rest to verifyByText.
 */
import { ScanLayout, VerifyItem } from '../components/scan_layout';
import { debugLog } from '../core/debug_log';
import { w } from '../theme/units';
import { useTexts } from '../l10n/use_texts';
import { push } from '../navigation/navigation';
import { useScanner } from '../scan/use_scanner';
import { verifyById } from '../scan/verify_by_id';
import { verifyByText } from '../scan/verify_by_text';
import { verificationParams } from '../state/visa_store';

/** The visa scanner: the app's own visa code by its record id, any other code by its text. */
export function VerifyScreen() {
  const texts = useTexts();
  const scanner = useScanner(async (scan) => {
    // Has to come before the bar check: an empty text contains no bar, so it would otherwise be
    // looked up by verifyByText.
    if (scan.text === '') {
      scan.resumeAfter(push('VerificationDetailsScreen', verificationParams('', null)));
      return;
    }
    debugLog(`Scanned QR Code: ${scan.text}`);
    if (scan.text.includes('|')) await verifyById(scan);
    else await verifyByText(scan);
  });

  return (
    <ScanLayout
      scanner={scanner}
      subtitle={texts.verify.subtitle}
      sideMargin={w(22)}
      items={
        <>
          {_verifyItem(texts.scanner.inDocument)}
          {_verifyItem(texts.verify.inApp)}
        </>
      }
    />
  );
}

function _verifyItem(text: string) {
  return <VerifyItem text={text} />;
}
