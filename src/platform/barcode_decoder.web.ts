// The browser decoder is WebAssembly; it is served by the app itself (no CDN), and only loaded
// when a scanning screen opens.
let prepared: Promise<void> | null = null;

export function prepareBarcodeDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ prepareZXingModule }) => {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
      },
    });
  });
  return prepared;
}
