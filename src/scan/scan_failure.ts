import { showSnackBar } from '../components/snack_bar';
import type { LookupOutcome } from '../controllers/visa_controller';
import { playHaptic } from '../platform/haptics';
import type { Scan } from './scan';

type Failure = Exclude<LookupOutcome, { kind: 'ok' }>;

/** A lookup that gave no verdict: its error is shown and felt, and the text waits. */
export function reportScanFailure(scan: Pick<Scan, 'gate' | 'text'>, failure: Failure): void {
  showSnackBar(failure.message);
  playHaptic('error');
  scan.gate.failed(scan.text, failure.kind);
}
