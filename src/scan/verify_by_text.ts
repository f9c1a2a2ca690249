import type { VisaController } from '../controllers/visa_controller';
import { push } from '../navigation/navigation';
import { appCodeId } from './app_code';
import { afterPage } from './resume';
import { recordParams, verificationParams } from '../state/visa_store';
import { reportScanFailure } from './scan_failure';
import type { ScanGate } from './scan_gate';

interface Camera {
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
}

/**
 * Looks a scanned text up whole, with the camera paused. A record, or the service's own answer
 * that it knows none, opens the verification page (resuming on return). When the service knows
 * no document by that text but it is the app's own visa code, the visa is looked up by its id
 * and opens the scan result page instead. A failure to check is no verdict: the error is shown
 * and scanning goes on.
 */
export async function verifyByText(
  controller: VisaController,
  gate: ScanGate,
  camera: Camera | null,
  text: string,
): Promise<void> {
  void camera?.pausePreview();
  let byId = false;
  await gate.run(async () => {
    await controller.findVisaByQrCode(text);
    const id = appCodeId(text);
    if (controller.visa || controller.errorKind !== 'answer' || id === null) return;
    byId = true;
    await controller.findVisaById(id);
  });
  const scan = { gate, text };
  if (byId && controller.visa) {
    afterPage(push('ScanResultScreen', recordParams(controller.visa)), scan, camera);
  } else if (controller.visa || controller.errorKind === 'answer') {
    afterPage(
      push('VerificationDetailsScreen', verificationParams(text, controller.visa)),
      scan,
      camera,
    );
  } else {
    reportScanFailure(controller, gate, text);
    void camera?.resumePreview();
  }
}
