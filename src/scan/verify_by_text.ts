import { showSnackBar } from '../components/snack_bar';
import type { VisaController } from '../controllers/visa_controller';
import { push } from '../core/navigation';
import { resumeAfter } from './resume';
import { verificationParams } from '../state/visa_store';
import type { ScanGate } from './scan_gate';

interface Camera {
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
}

/**
 * Looks a scanned text up whole, with the camera paused. A record, or the service's own answer
 * that it knows none, opens the verification page (resuming on return); a failure to check is
 * no verdict: the error is shown and scanning goes on.
 */
export async function verifyByText(
  controller: VisaController,
  gate: ScanGate,
  camera: Camera | null,
  text: string,
): Promise<void> {
  void camera?.pausePreview();
  await gate.run(() => controller.findVisaByQrCode(text));
  if (controller.visa || controller.errorKind === 'answer') {
    resumeAfter(
      push('VerificationDetailsScreen', verificationParams(text, controller.visa)),
      camera,
    );
  } else {
    showSnackBar(controller.errorMessage ?? 'Unknown error');
    gate.failed(text);
    void camera?.resumePreview();
  }
}
