import { showSnackBar } from '../components/snack_bar';
import type { LookupFailure } from '../controllers/visa_controller';
import { currentLanguage } from '../l10n/i18n';
import { textsFor } from '../l10n/use_texts';
import { playHaptic } from '../platform/haptics';
import type { Scan } from './scan';

/**
 * A lookup that gave no page: its failure is shown in plain words and felt once, and the gate
 * decides by its kind when that text (or any text) is looked up again.
 */
export function reportScanFailure(scan: Pick<Scan, 'gate' | 'text'>, failure: LookupFailure): void {
  showSnackBar(failure.text(textsFor(currentLanguage())));
  playHaptic('error');
  scan.gate.failed(scan.text, failure.kind);
}
