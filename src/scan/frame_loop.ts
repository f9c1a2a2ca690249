/** What the loop needs of a camera's video element. */
export interface FrameSource {
  readonly readyState: number;
  readonly videoWidth: number;
  readonly videoHeight: number;
  readonly paused: boolean;
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/** Where the browser has no per-frame callback: about a camera's 30 frames a second. */
export const FRAME_TIMER_MS = 33;
/** HTMLMediaElement.HAVE_CURRENT_DATA: a frame can be drawn. */
const HAVE_CURRENT_DATA = 2;

/**
 * Reads every frame the camera presents: `decode` gets the source as each new frame arrives
 * and every text it finds goes to `onText`. One decode runs at a time, and the next frame is
 * asked for only once it has ended, so a slow decode skips frames instead of queueing them. A
 * paused video presents no frame and is not read. Returns the stop.
 */
export function readEveryFrame<S extends FrameSource>(
  source: S,
  decode: (source: S) => Promise<readonly string[]>,
  onText: (text: string) => void,
): () => void {
  let live = true;
  let frameHandle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const perFrame = typeof source.requestVideoFrameCallback === 'function';

  const next = () => {
    if (!live) return;
    if (perFrame) frameHandle = source.requestVideoFrameCallback!(onFrame);
    else timer = setTimeout(onFrame, FRAME_TIMER_MS);
  };

  const onFrame = () => {
    frameHandle = undefined;
    timer = undefined;
    if (!live) return;
    if (source.paused || source.readyState < HAVE_CURRENT_DATA || !source.videoWidth) {
      next();
      return;
    }
    decode(source).then(
      (texts) => {
        for (const text of texts) if (live) onText(text);
        next();
      },
      // A frame that could not be read is one frame: the next one is tried.
      next,
    );
  };

  next();
  return () => {
    live = false;
    if (frameHandle !== undefined) source.cancelVideoFrameCallback?.(frameHandle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
