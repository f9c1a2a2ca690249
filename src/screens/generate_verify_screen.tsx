/*
 * Shows the scanner layout and hands each scanned code with text to verifyByText, which gets the
 * whole scan. The screen keeps no result of its own.
 */
import { ScanLayout, VerifyItem } from '../components/scan_layout';
import { debugLog } from '../core/debug_log';
import { w } from '../theme/units';
import { useTexts } from '../l10n/use_texts';
import { useScanner } from '../scan/use_scanner';
import { verifyByText } from '../scan/verify_by_text';

/** The document scanner: every code is looked up by its whole text. */
export function GenerateVerifyScreen() {
  const texts = useTexts();
  const scanner = useScanner(async (scan) => {
    debugLog(`Scanned QR Code(generate_verify_screen): ${scan.detected ?? 'null'}`);
    // An empty text ends here, after being logged, so no lookup is started for it.
    if (scan.text === '') return;
    await verifyByText(scan);
  });

  return (
    <ScanLayout
      scanner={scanner}
      subtitle={texts.generateVerify.subtitle}
      sideMargin={w(24)}
      items={_verifyItem(texts.scanner.inDocument)}
    />
  );
}

function _verifyItem(text: string) {
  return <VerifyItem text={text} />;
}
