import jsQR from 'jsqr';
import type { Browser } from 'playwright-core';

/** Reads a QR code from a PNG picture with a real decoder (the browser decodes the PNG). */
export async function readQrFromPng(
  browser: Browser,
  png: Buffer,
): Promise<{ text: string; bytes: number[] } | null> {
  const page = await browser.newPage();
  try {
    const { width, height, data } = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
    }, png.toString('base64'));
    const found = jsQR(Uint8ClampedArray.from(data), width, height);
    return found ? { text: found.data, bytes: found.binaryData } : null;
  } finally {
    await page.close();
  }
}
