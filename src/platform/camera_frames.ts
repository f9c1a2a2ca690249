/** Phones read codes in the camera itself; only the browser reads the frames here. */
export function readCameraFrames(_video: unknown, _onText: (text: string) => void): () => void {
  return () => undefined;
}
