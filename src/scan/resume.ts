import type { ScanGate } from './scan_gate';

interface Resumable {
  resumePreview(): Promise<void>;
}

/**
 * What follows a push that a scan made. Once the page is closed its text is held (so the code
 * still in view does not open it again) and, when the camera was paused for it, the camera
 * resumes. A refused push resumes at once, so the camera never stays paused with nothing new on
 * screen.
 */
export function afterPage(
  page: Promise<void> | null,
  scan: { gate: ScanGate; text: string },
  camera: Resumable | null,
): void {
  const resume = () => void camera?.resumePreview();
  if (!page) {
    resume();
    return;
  }
  void page.then(() => {
    scan.gate.closed(scan.text);
    resume();
  });
}
