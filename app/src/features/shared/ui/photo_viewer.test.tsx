/*
 * Mounts the viewer inside an IonApp and drives its stage with hand-made pointer events, then
 * checks the zoom through the stage's data-scale attribute and the closing through a mock onClose.
 * The url prop never changes here, so the viewer stays mounted after onClose has been called.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MAX_ZOOM, PhotoViewer } from './photo_viewer';

// With animations off the modal opens and closes without a transition to wait for.
setupIonicReact({ mode: 'md', animated: false });

async function open(onClose = vi.fn()) {
  render(
    <IonApp>
      <PhotoViewer url="http://x/foto.jpg" onClose={onClose} />
    </IonApp>,
  );
  // waitFor retries as long as its callback throws, so the error keeps it polling until the
  // modal's content is in the document.
  const stage = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('[data-testid="photo-stage"]');
    if (!el) throw new Error('not open');
    return el;
  });
  return { stage, onClose };
}

const pointer = (type: string, id: number, x: number, y: number) =>
  new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true });

describe('PhotoViewer', () => {
  it('zooms with two fingers up to its limit and back to the whole picture', async () => {
    const { stage, onClose } = await open();
    fireEvent(stage, pointer('pointerdown', 1, 100, 100));
    fireEvent(stage, pointer('pointerdown', 2, 120, 100));
    // The fingers go from 20 to 120 apart, a factor of 6, which is cut to MAX_ZOOM.
    fireEvent(stage, pointer('pointermove', 2, 220, 100));
    expect(Number(stage.dataset.scale)).toBe(MAX_ZOOM);
    // Now 10 apart against the starting 20 gives 0.5, which is raised to 1.
    fireEvent(stage, pointer('pointermove', 2, 110, 100));
    fireEvent(stage, pointer('pointerup', 2, 110, 100));
    fireEvent(stage, pointer('pointerup', 1, 100, 100));
    expect(Number(stage.dataset.scale)).toBe(1);
    // A pinch is no tap: the viewer stays.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes on a tap beside the picture and on its close button, not on the picture', async () => {
    const { stage, onClose } = await open();
    const img = stage.querySelector('img') as HTMLImageElement;
    fireEvent(img, pointer('pointerdown', 1, 50, 50));
    fireEvent(img, pointer('pointerup', 1, 50, 50));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent(stage, pointer('pointerdown', 1, 5, 5));
    fireEvent(stage, pointer('pointerup', 1, 5, 5));
    expect(onClose).toHaveBeenCalledTimes(1);
    // A bare click carries no pointer events, so the second call comes from the button's own
    // handler.
    fireEvent.click(document.querySelector('[aria-label="Tutup"]') as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows a broken-picture sign when the picture cannot be loaded', async () => {
    const { stage } = await open();
    fireEvent.error(stage.querySelector('img') as HTMLImageElement);
    await waitFor(() => expect(stage.querySelector('[aria-label="Foto tidak dapat dimuat"]')).not.toBeNull());
  });
});
