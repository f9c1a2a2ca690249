import { readEveryFrame } from '../scan/frame_loop';

interface QrDetector {
  detect(source: ImageData): Promise<{ rawValue: string }[]>;
}

let detector: Promise<QrDetector> | null = null;

/** The same WebAssembly decoder the picture scan uses, asked for QR alone (a few ms a frame). */
function qrDetector(): Promise<QrDetector> {
  detector ??= import('barcode-detector')
    .then(({ BarcodeDetector }) => new BarcodeDetector({ formats: ['qr_code'] }) as QrDetector)
    .catch((error: unknown) => {
      detector = null;
      throw error;
    });
  return detector;
}

/**
 * Reads each frame of the camera's video as it is presented. Each frame is copied through one
 * canvas kept for the camera, rather than a new one a frame.
 */
export function readCameraFrames(video: HTMLVideoElement, onText: (text: string) => void) {
  let canvas: OffscreenCanvas | HTMLCanvasElement | null = null;
  let context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;
  const pixelsOf = (source: HTMLVideoElement): ImageData => {
    const { videoWidth: width, videoHeight: height } = source;
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(width, height)
          : Object.assign(document.createElement('canvas'), { width, height });
      context = canvas.getContext('2d', { willReadFrequently: true }) as typeof context;
    }
    context!.drawImage(source, 0, 0);
    return context!.getImageData(0, 0, width, height);
  };
  return readEveryFrame(
    video,
    async (source) => {
      const found = await (await qrDetector()).detect(pixelsOf(source));
      return found.map((code) => code.rawValue);
    },
    onText,
  );
}
