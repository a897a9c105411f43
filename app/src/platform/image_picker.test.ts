/*
 * Checks the picture pickers behind `imagePicker`: the scaling arithmetic, the web picker with
 * replaced or real browser parts, the Android picker over a mocked Camera plugin, and the fake.
 * Across the pickers the contract is the same: a picture comes back with a url and readable bytes,
 * a cancel gives null, and another failure rejects. The platform name and plugin mocks are shared,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `getPlatform` reads this object when called, so a test can switch to Android by assigning
 * `platform` before its first pick.
 */
const native = vi.hoisted(() => ({
  platform: 'web',
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
// The enums belong in the mock too: the native picker reads `EncodingType.JPEG` and
// `MediaTypeSelection.Photo` while building its options.
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto: native.takePhoto, chooseFromGallery: native.chooseFromGallery },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

import {
  EVIDENCE_PHOTO,
  FakeImagePicker,
  createWebImagePicker,
  fitWithin,
  imagePicker,
  setImagePicker,
} from './image_picker';
import type { WebPickerDeps } from './image_picker';

afterEach(() => {
  // Clears the remembered picker, so the next pick chooses again by platform instead of reusing
  // this test's choice.
  setImagePicker(null);
  native.platform = 'web';
  native.takePhoto.mockReset();
  native.chooseFromGallery.mockReset();
  vi.unstubAllGlobals();
});

describe('fitWithin', () => {
  // One scale serves both sides: 4000×3000 gives min(1, 0.45, 0.6) = 0.45, so 1800×1350. The 1 in
  // that minimum keeps 640×480 from growing. For 10000×1 the scale is 0.18 and the height would
  // round to 0, so it is raised to 1, the least a canvas can draw.
  it.each([
    [4000, 3000, 1800, 1350],
    [3000, 4000, 1350, 1800],
    [1800, 1800, 1800, 1800],
    [640, 480, 640, 480],
    [9000, 10, 1800, 2],
    [10000, 1, 1800, 1],
  ])('%i×%i fits 1800×1800 as %i×%i', (width, height, w, h) => {
    expect(fitWithin(width, height, 1800, 1800)).toEqual({ width: w, height: h });
  });
});

/**
 * Stands in for the browser and records the encoded blobs and revoked urls; a null `chosen` plays
 * a chooser closed without a file.
 */
function webDeps(chosen: File | null): WebPickerDeps & { revoked: string[]; encoded: Blob[] } {
  const revoked: string[] = [];
  const encoded: Blob[] = [];
  return {
    revoked,
    encoded,
    chooseFile: vi.fn(async () => chosen),
    toJpeg: vi.fn(async (file: Blob) => {
      // A new object rather than the file itself, so the identity check on `read()` proves that
      // the encoded picture is handed out.
      const jpeg = new Blob([await file.arrayBuffer()], { type: 'image/jpeg' });
      encoded.push(jpeg);
      return jpeg;
    }),
    createUrl: () => 'blob:picked-1',
    revokeUrl: (url) => revoked.push(url),
  };
}

describe('web image picker', () => {
  it('re-encodes the chosen file at the asked bounds and hands out the JPEG', async () => {
    const deps = webDeps(new File(['png-bytes'], 'shot.png', { type: 'image/png' }));
    const picked = await createWebImagePicker(deps).pick('camera', EVIDENCE_PHOTO);
    expect(deps.chooseFile).toHaveBeenCalledWith('camera', EVIDENCE_PHOTO);
    expect(deps.toJpeg).toHaveBeenCalledWith(expect.any(File), EVIDENCE_PHOTO);
    expect(picked?.url).toBe('blob:picked-1');
    const blob = await picked!.read();
    expect(blob).toBe(deps.encoded[0]);
    expect(blob.type).toBe('image/jpeg');
    picked!.release();
    expect(deps.revoked).toEqual(['blob:picked-1']);
  });

  it('answers a closed chooser with null and encodes nothing', async () => {
    const deps = webDeps(null);
    expect(await createWebImagePicker(deps).pick('gallery', EVIDENCE_PHOTO)).toBeNull();
    expect(deps.toJpeg).not.toHaveBeenCalled();
  });

  it('offers the rear camera through the file input for the camera source', async () => {
    const clicked: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this);
      // Answers from inside the click. This works because `chooseWithInput` attaches its listeners
      // and adds the input to the page before clicking; without an event the pick would stay
      // pending.
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await imagePicker.pick('camera', EVIDENCE_PHOTO)).toBeNull();
    const [input] = clicked;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    // The chooser's input does not stay in the page.
    expect(document.querySelector('input[type=file]')).toBeNull();
    // Puts the real `click` back; the shared `afterEach` undoes stubbed globals, which does not
    // cover a spy on a prototype.
    vi.restoreAllMocks();
  });
});

describe('Android image picker', () => {
  it('takes a photo with the quality and bounds asked', async () => {
    native.platform = 'android';
    native.takePhoto.mockResolvedValueOnce({ webPath: 'https://localhost/_capacitor_file_/a.jpg' });
    const fetched = new Blob(['jpeg'], { type: 'image/jpeg' });
    // `read()` fetches the photo's `webPath` and throws unless `ok` is true, so the stub needs
    // both `ok` and `blob`.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: true, blob: async () => fetched })),
    );
    const picked = await imagePicker.pick('camera', EVIDENCE_PHOTO);
    expect(native.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 85,
        targetWidth: 1800,
        targetHeight: 1800,
        correctOrientation: true,
      }),
    );
    expect(picked?.url).toBe('https://localhost/_capacitor_file_/a.jpg');
    expect(await picked!.read()).toBe(fetched);
  });

  it('chooses one picture from the gallery', async () => {
    native.platform = 'android';
    native.chooseFromGallery.mockResolvedValueOnce({ results: [{ webPath: 'https://localhost/g.jpg' }] });
    const picked = await imagePicker.pick('gallery', EVIDENCE_PHOTO);
    expect(native.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: false, quality: 85, targetWidth: 1800 }),
    );
    expect(picked?.url).toBe('https://localhost/g.jpg');
  });

  it.each([
    ['the camera', 'camera', 'OS-PLUG-CAMR-0006'],
    ['the gallery', 'gallery', 'OS-PLUG-CAMR-0020'],
  ] as const)('answers a cancel of %s with null', async (_case, source, code) => {
    native.platform = 'android';
    const cancel = Object.assign(new Error('User cancelled'), { code });
    // Both calls are primed, but `source` decides which one runs. The unused rejection would leak
    // into a later test if `mockReset` did not drop it.
    native.takePhoto.mockRejectedValueOnce(cancel);
    native.chooseFromGallery.mockRejectedValueOnce(cancel);
    expect(await imagePicker.pick(source, EVIDENCE_PHOTO)).toBeNull();
  });

  it('passes on other failures', async () => {
    native.platform = 'android';
    // Neither this code nor this message counts as a cancel for `isCancel`, so the picker rethrows
    // the error instead of answering null.
    native.takePhoto.mockRejectedValueOnce(
      Object.assign(new Error('No camera'), { code: 'OS-PLUG-CAMR-0007' }),
    );
    await expect(imagePicker.pick('camera', EVIDENCE_PHOTO)).rejects.toThrow('No camera');
  });
});

describe('FakeImagePicker', () => {
  it('answers each pick in turn: a picture, a cancel, a failure', async () => {
    const photo = new Blob(['x'], { type: 'image/jpeg' });
    const fake = new FakeImagePicker([photo, null, new Error('camera busy')]);
    setImagePicker(fake);
    const first = await imagePicker.pick('camera', EVIDENCE_PHOTO);
    expect(await first!.read()).toBe(photo);
    expect(await imagePicker.pick('gallery', EVIDENCE_PHOTO)).toBeNull();
    await expect(imagePicker.pick('camera', EVIDENCE_PHOTO)).rejects.toThrow('camera busy');
    first!.release();
    // `release` logs the url it was made with. Calls are logged before the answer is looked up, so
    // the cancelled and the failed pick appear in the list below as well.
    expect(fake.released).toEqual([first!.url]);
    expect(fake.calls.map((c) => c.source)).toEqual(['camera', 'gallery', 'camera']);
  });
});
