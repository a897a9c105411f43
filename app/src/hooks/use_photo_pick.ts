import { useCallback } from 'react';
import { imagePicker } from '../platform/image_picker';
import type { ImageSource, PickedImage, PickOptions } from '../platform/image_picker';
import { useAction } from './use_action';
import type { Notices } from './use_action';

export interface PhotoPick {
  /**
   * One photo from the picker: null when the user cancels, the picker fails (its text is shown) or
   * the screen is no longer shown by then (the photo is released). While a pick is open, another
   * opens nothing.
   */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
}

/** A screen's photo picks, on the one send path: a photo reaches only the screen that is still shown. */
export function usePhotoPick(notices: Notices, failureText: (error: unknown) => string): PhotoPick {
  const picking = useAction({ notices, holdBack: false });
  const { run } = picking;
  const pick = useCallback(
    async (source: ImageSource, options: PickOptions) => {
      let picked: PickedImage | null = null;
      let handed: PickedImage | null = null;
      await run(() => imagePicker.pick(source, options), {
        always: (image) => {
          picked = image;
        },
        onReply: (image) => {
          handed = image;
        },
        failureText,
        logLabel: 'Gagal memilih foto',
      });
      if (handed === null) (picked as PickedImage | null)?.release();
      return handed;
    },
    [run, failureText],
  );
  return { pick };
}
