// The browser decoder is WebAssembly; it is served by the app itself (no CDN), and only loaded
// when a scanning screen opens.
let prepared: Promise<void> | null = null;

/**
 * Loads the decoder now, so a missing or broken decoder file is reported instead of a camera
 * that never reads a code. A failed load is forgotten, so the next call tries again.
 */
export function prepareBarcodeDecoder(): Promise<void> {
  prepared ??= import('barcode-detector')
    .then(async ({ prepareZXingModule, purgeZXingModule }) => {
      try {
        await prepareZXingModule({
          overrides: {
            locateFile: (path: string, prefix: string) =>
              path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
          },
          fireImmediately: true,
        });
      } catch (error) {
        purgeZXingModule();
        throw error;
      }
    })
    .catch((error: unknown) => {
      prepared = null;
      throw error;
    });
  return prepared;
}
