import { push } from '../navigation/navigation';
import { recordParams } from '../state/visa_store';
import { visaIdOf } from './app_code';
import { afterPage } from './resume';
import type { Scan } from './scan';
import { reportScanFailure } from './scan_failure';

/**
 * Looks the app's own visa code up by its first field, the record id, with the camera running,
 * and opens the scan result page; a failure shows its error text. Only this lookup's own
 * outcome counts: another one may have finished meanwhile.
 */
export async function verifyById(scan: Scan): Promise<void> {
  const { controller, gate, text } = scan;
  const outcome = await gate.run(() => controller.findVisaById(visaIdOf(text)));
  if (outcome.kind === 'ok') {
    const params = { ...recordParams(outcome.visa), scanned: text };
    afterPage(push('ScanResultScreen', params), scan, null);
  } else {
    reportScanFailure(scan, outcome);
  }
}
