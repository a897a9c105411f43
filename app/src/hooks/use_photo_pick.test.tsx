/*
 * Checks that `usePhotoPick` gives a photo to a screen that is still there and releases one that
 * comes too late. The fake picker plays its given outcomes in order and lists the urls released,
 * while `shown` collects the notice texts. The picker is set for the whole module, so it is reset
 * after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../models';
import { EVIDENCE_PHOTO, FakeImagePicker, setImagePicker } from '../platform/image_picker';
import type { ImagePickerPort, PickedImage } from '../platform/image_picker';
import type { Notices } from './use_action';
import { usePhotoPick } from './use_photo_pick';

const shown: string[] = [];
const notices: Notices = {
  show: ({ message }) => {
    shown.push(message);
    return { end: () => {} };
  },
};
const failure = (error: unknown) => `Gagal memilih foto: ${(error as Error).message}`;

afterEach(() => {
  setImagePicker(null);
  // Emptied in place, because `notices` pushes into this same array.
  shown.length = 0;
});

describe('usePhotoPick', () => {
  it('hands the photo to the screen, or says why there is none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One outcome for each pick: a photo, a cancellation and a failure.
    const picker = new FakeImagePicker([new Blob(['a']), null, new AppError('Kamera sibuk')]);
    setImagePicker(picker);
    const { result } = renderHook(() => usePhotoPick(notices, failure));
    const picks: Array<PickedImage | null> = [];
    for (let i = 0; i < 3; i += 1) {
      // Each pick is awaited before the next begins; an overlapping one would be refused and
      // return null without using up an outcome.
      await act(async () => {
        picks.push(await result.current.pick('gallery', EVIDENCE_PHOTO));
      });
    }
    expect(picks.map((p) => p?.url ?? null)).toEqual(['fake-image:1', null, null]);
    expect(shown).toEqual(['Gagal memilih foto: Kamera sibuk']);
    // The first photo was handed over, so releasing it is now the caller's task; the other two
    // picks brought no photo to release.
    expect(picker.released).toEqual([]);
  });

  it('releases a photo that comes back after the screen is gone, and opens one picker at a time', async () => {
    const fake = new FakeImagePicker([new Blob(['a'])]);
    let answer!: () => void;
    const chosen = new Promise<void>((resolve) => (answer = resolve));
    const picker: ImagePickerPort = {
      pick: async (source, options) => {
        // Keeps the picker open until `answer` is called, so that the second pick and the unmount
        // both happen while the first is pending.
        await chosen;
        return fake.pick(source, options);
      },
    };
    const pick = vi.spyOn(picker, 'pick');
    setImagePicker(picker);
    const { result, unmount } = renderHook(() => usePhotoPick(notices, failure));
    let first!: Promise<PickedImage | null>;
    let second!: Promise<PickedImage | null>;
    act(() => {
      first = result.current.pick('camera', EVIDENCE_PHOTO);
      second = result.current.pick('camera', EVIDENCE_PHOTO);
    });
    // Awaited before `answer`, which shows that the refused pick does not wait for the open one.
    expect(await second).toBeNull();
    unmount();
    answer();
    // The image still reaches the `always` handler, but `onReply` is skipped after the unmount.
    // Nothing was handed over, so the hook releases the photo and returns null.
    expect(await first).toBeNull();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(fake.released).toEqual(['fake-image:1']);
  });
});
