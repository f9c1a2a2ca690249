import type { VisaController } from '../controllers/visa_controller';
import type { ScanGate } from './scan_gate';

/** What a scan needs of the camera: it pauses for a lookup by text and resumes after. */
export interface Camera {
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
}

/** One detection that the gate let through, with what acting on it takes. */
export interface Scan {
  text: string;
  controller: VisaController;
  gate: ScanGate;
  /** The camera on screen when the code was seen; none before it exists. */
  camera: Camera | null;
}
