import { showSnackBar } from '../components/snack_bar';
import type { LookupOutcome } from '../controllers/visa_controller';
import { failureText } from '../l10n/failure_text';
import { currentLanguage } from '../l10n/i18n';
import { textsFor } from '../l10n/use_texts';
import { playHaptic } from '../platform/haptics';
import type { Scan } from './scan';

type Failure = Exclude<LookupOutcome, { kind: 'ok' }>;

/** A lookup that gave no verdict: its error is shown and felt, and the text waits. */
export function reportScanFailure(scan: Pick<Scan, 'gate' | 'text'>, failure: Failure): void {
  showSnackBar(failureText(failure, textsFor(currentLanguage())));
  playHaptic('error');
  scan.gate.failed(scan.text, failure.kind);
}
