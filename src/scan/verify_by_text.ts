import type { LookupOutcome } from '../controllers/visa_controller';
import { push } from '../navigation/navigation';
import { recordParams, verificationParams } from '../state/visa_store';
import { appCodeId } from './app_code';
import { afterPage } from './resume';
import type { Scan } from './scan';
import { reportScanFailure } from './scan_failure';

/**
 * Looks a scanned text up whole, with the camera paused. A record, or the service's own answer
 * that it knows none, opens the verification page (resuming on return). When the service knows
 * no document by that text but it is the app's own visa code, the visa is looked up by its id
 * and opens the scan result page instead. A failure to check is no verdict: the error is shown
 * and scanning goes on. Only these lookups' own outcomes count: another one may have finished
 * meanwhile.
 */
export async function verifyByText(scan: Scan): Promise<void> {
  const { controller, gate, camera, text } = scan;
  void camera?.pausePreview();
  const { outcome, byId } = await gate.run(
    async (): Promise<{ outcome: LookupOutcome; byId: boolean }> => {
      const byText = await controller.findVisaByQrCode(text);
      const id = appCodeId(text);
      if (byText.kind !== 'answer' || id === null) return { outcome: byText, byId: false };
      return { outcome: await controller.findVisaById(id), byId: true };
    },
  );
  if (byId && outcome.kind === 'ok') {
    const params = { ...recordParams(outcome.visa), scanned: text };
    afterPage(push('ScanResultScreen', params), scan, camera);
  } else if (outcome.kind === 'ok' || outcome.kind === 'answer') {
    const visa = outcome.kind === 'ok' ? outcome.visa : null;
    afterPage(push('VerificationDetailsScreen', verificationParams(text, visa)), scan, camera);
  } else {
    reportScanFailure(scan, outcome);
    void camera?.resumePreview();
  }
}
