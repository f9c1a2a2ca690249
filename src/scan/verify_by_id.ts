import type { VisaController } from '../controllers/visa_controller';
import { push } from '../navigation/navigation';
import { afterPage } from './resume';
import { recordParams } from '../state/visa_store';
import { reportScanFailure } from './scan_failure';
import type { ScanGate } from './scan_gate';

/**
 * Looks the app's own visa code up by its first field, the record id, with the camera running,
 * and opens the scan result page; a failure shows its error text.
 */
export async function verifyById(
  controller: VisaController,
  gate: ScanGate,
  text: string,
): Promise<void> {
  await gate.run(() => controller.findVisaById(text.split('|')[0]));
  if (controller.visa) {
    afterPage(push('ScanResultScreen', recordParams(controller.visa)), { gate, text }, null);
  } else if (controller.errorMessage !== null) {
    reportScanFailure(controller, gate, text);
  }
}
