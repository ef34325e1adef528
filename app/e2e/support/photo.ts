import type { Page } from '@playwright/test';

/**
 * A photo-like JPEG made by the browser itself: smooth colour fields with sensor-like noise, so that
 * it compresses like a real picture. Returns its bytes.
 */
export async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const sky = ctx.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, '#f2c6a0');
      sky.addColorStop(0.5, '#8a6f5a');
      sky.addColorStop(1, '#2c3e50');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      for (let i = 0; i < 40; i++) {
        ctx.fillStyle = `hsla(${(i * 37) % 360}, 50%, 55%, 0.35)`;
        ctx.beginPath();
        ctx.arc(((i * 977) % w) + 0.5, ((i * 613) % h) + 0.5, 100 + ((i * 131) % 500), 0, Math.PI * 2);
        ctx.fill();
      }
      const image = ctx.getImageData(0, 0, w, h);
      const d = image.data;
      let seed = 12345;
      for (let i = 0; i < d.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const n = (seed % 25) - 12;
        d[i] += n;
        d[i + 1] += n;
        d[i + 2] += n;
      }
      ctx.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}
