import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { bearer } from './expected';

/** An 8 × 8 JPEG: the smallest picture the server keeps (it decodes every upload). */
export const TINY_JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgAnx7/9k=',
  'base64',
);

/**
 * A photo as a phone's picker hands it over (JPEG, `width` × `height`), drawn by the browser: sky,
 * ground and a grain that weighs what a real scene weighs.
 */
export async function cameraPhoto(page: Page, width = 1800, height = 1350): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      const sky = ctx.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#7fb2e5');
      sky.addColorStop(0.55, '#dbe8d0');
      sky.addColorStop(0.56, '#6b8e3d');
      sky.addColorStop(1, '#3d5a1e');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, w, h);
      const pixels = ctx.getImageData(0, 0, w, h);
      let seed = 12345;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 41) - 20;
        pixels.data[i] += grain;
        pixels.data[i + 1] += grain;
        pixels.data[i + 2] += grain;
      }
      ctx.putImageData(pixels, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Files a report with `photo` through the API as the signed-in citizen (test setup); its record. */
export async function fileReport(
  request: APIRequestContext,
  session: { token: string; tipe: string; user: Record<string, unknown> },
  { lokasi, keterangan, photo }: { lokasi: string; keterangan: string; photo: Buffer },
): Promise<{ id: number; foto: string }> {
  const res = await request.post('/api/laporan', {
    headers: { ...bearer(session), Accept: 'application/json' },
    multipart: {
      user_id: String(session.user.id_masyarakat ?? session.user.id_pns),
      tipe: session.tipe,
      nama: String(session.user.nama),
      tanggal: '10-03-2026 09:45',
      lokasi,
      keterangan,
      foto: { name: `laporan_${Date.now()}.jpg`, mimeType: 'application/octet-stream', buffer: photo },
    },
  });
  const body = await res.json();
  expect(body.status).toBe('success');
  return body.data;
}
