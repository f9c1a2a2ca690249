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

/** The worker script and the decoder's script beside it, both served by the app. */
const WORKER_FILE = '/qr_frame_worker.js';

/** How long a frame may wait for the worker's answer before the worker is given up. */
const WORKER_ANSWER_MS = 2000;

/** Frames handed to a worker: the page's thread only asks for a bitmap and passes it on. */
function workerDecoder(): ((video: HTMLVideoElement) => Promise<string[]>) & { stop(): void } {
  const worker = new Worker(WORKER_FILE);
  // A worker whose file could not be loaded says so once, maybe before any frame was sent.
  let failed = false;
  let pending: { resolve(texts: string[]): void; reject(error: Error): void } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = (answer: { texts?: string[]; error?: string }) => {
    clearTimeout(timer);
    const waiting = pending;
    pending = null;
    if (answer.texts) waiting?.resolve(answer.texts);
    else waiting?.reject(new Error(answer.error ?? 'the frame reader stopped'));
  };
  worker.onmessage = ({ data }) => settle(data as { texts?: string[]; error?: string });
  worker.onerror = (event) => {
    event.preventDefault();
    failed = true;
    settle({ error: 'the frame reader could not start' });
  };
  const decode = async (video: HTMLVideoElement) => {
    if (failed) throw new Error('the frame reader could not start');
    const frame = await createImageBitmap(video);
    return new Promise<string[]>((resolve, reject) => {
      pending = { resolve, reject };
      timer = setTimeout(
        () => settle({ error: 'the frame reader does not answer' }),
        WORKER_ANSWER_MS,
      );
      worker.postMessage(frame, [frame]);
    });
  };
  return Object.assign(decode, {
    stop: () => {
      clearTimeout(timer);
      worker.terminate();
    },
  });
}

/** Frames read on the page's own thread, through one canvas kept for the camera. */
function pageDecoder(): (video: HTMLVideoElement) => Promise<string[]> {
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
  return async (video) => {
    const found = await (await qrDetector()).detect(pixelsOf(video));
    return found.map((code) => code.rawValue);
  };
}

/**
 * Reads each frame of the camera's video as it is presented. A worker decodes them where the
 * browser can hand it frames: the page's thread then spends next to nothing a frame, against a
 * few milliseconds decoding in place. A worker that fails (its file missing offline, its
 * decoder not loaded) leaves the reading to the page's thread.
 */
export function readCameraFrames(video: HTMLVideoElement, onText: (text: string) => void) {
  const inPage = pageDecoder();
  const canHandOver =
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function';
  let inWorker = canHandOver ? workerDecoder() : null;
  const stopReading = readEveryFrame(
    video,
    async (source) => {
      if (!inWorker) return inPage(source);
      try {
        return await inWorker(source);
      } catch {
        inWorker.stop();
        inWorker = null;
        return inPage(source);
      }
    },
    onText,
  );
  return () => {
    stopReading();
    inWorker?.stop();
  };
}
