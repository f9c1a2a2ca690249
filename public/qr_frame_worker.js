// Reads QR codes in camera frames off the page's thread, with the decoder the page itself uses
// (both served by the app). Each message is one frame (an ImageBitmap, handed over); each answer
// is the texts found in it, or the error that stopped it.
/* global importScripts, ZXingWASM */
importScripts('/zxing_reader.js');

ZXingWASM.prepareZXingModule({
  overrides: {
    locateFile: (path, prefix) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path),
  },
  fireImmediately: true,
});

let canvas = null;
let context = null;

self.onmessage = async ({ data: frame }) => {
  try {
    const { width, height } = frame;
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    context.drawImage(frame, 0, 0);
    frame.close();
    const found = await ZXingWASM.readBarcodes(context.getImageData(0, 0, width, height), {
      formats: ['QRCode'],
      textMode: 'Plain',
    });
    self.postMessage({ texts: found.map((code) => code.text) });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
