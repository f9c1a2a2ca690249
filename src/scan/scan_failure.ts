import { showSnackBar } from '../components/snack_bar';
import type { VisaController } from '../controllers/visa_controller';
import { playHaptic } from '../platform/haptics';
import type { ScanGate } from './scan_gate';

/** A lookup that gave no verdict: its error is shown and felt, and the text waits. */
export function reportScanFailure(controller: VisaController, gate: ScanGate, text: string): void {
  showSnackBar(controller.errorMessage ?? 'Unknown error');
  playHaptic('error');
  gate.failed(text, controller.errorKind);
}
