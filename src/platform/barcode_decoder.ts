/** Phones decode in the camera itself: nothing to prepare, nothing that can fail to load. */
export async function prepareBarcodeDecoder(): Promise<void> {}
