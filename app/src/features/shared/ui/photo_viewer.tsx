/*
 * Shows one picture full screen in a modal and turns pointer, wheel and double-click input into a
 * zoom and an offset. Pointer events first update a map of pressed pointers; each press or lift
 * that leaves a pointer down records a new baseline, and moves are measured from that baseline
 * rather than from the previous move. The resulting view is React state drawn as a CSS transform,
 * while pointers and baseline sit in refs.
 */
import { IonIcon } from './ionic/icon';
import { IonModal } from './ionic/modal';
import { close, imageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, WheelEvent as ReactWheelEvent } from 'react';
import { useOverlay } from '../../../navigation';
import './photo_viewer.css';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/**
 * The offset is in screen pixels: the transform translates outside the scale, so zooming doesn't
 * multiply x and y.
 */
export interface View {
  scale: number;
  x: number;
  y: number;
}

const AT_REST: View = { scale: 1, x: 0, y: 0 };

/**
 * Keeps a scale within 1 to 5: 0.4 gives 1 and 6 gives 5.
 */
export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** A view back at rest once it is zoomed out to the whole picture. */
export function settled(view: View): View {
  return view.scale <= MIN_ZOOM ? AT_REST : view;
}

type Point = { x: number; y: number };
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export interface PhotoViewerProps {
  /** The picture's address; null keeps the viewer closed. */
  url: string | null;
  /**
   * Can run twice for one closing, from the button or a tap and then from the modal's dismissal,
   * so it must bear a repeat.
   */
  onClose: () => void;
  alt?: string;
}

/**
 * A picture on black across the whole screen, zoomed by pinching (or the mouse wheel) and moved by
 * dragging; a tap beside the picture, the close button or a back action closes it.
 */
export function PhotoViewer({ url, onClose, alt = 'Foto' }: PhotoViewerProps) {
  useOverlay(url !== null, onClose);
  // The stage is keyed by its address, so another picture starts with fresh zoom, error and
  // gesture state.
  return (
    <IonModal className="pelmo-photo-modal" isOpen={url !== null} onDidDismiss={onClose}>
      {url !== null && <PhotoStage key={url} url={url} alt={alt} onClose={onClose} />}
    </IonModal>
  );
}

function PhotoStage({ url, alt, onClose }: { url: string; alt: string; onClose: () => void }) {
  const [view, setView] = useState<View>(AT_REST);
  const [failed, setFailed] = useState(false);
  // Pressed pointers in order of arrival; the first two make the pinch and a third has no effect
  // on it.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ start: View; from: Point; spread: number | null; moved: boolean } | null>(null);

  const begin = () => {
    const points = [...pointers.current.values()];
    const from =
      points.length >= 2
        ? { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 }
        : points[0];
    // `moved` carries over when a finger joins or leaves, so the end of a pinch doesn't count as a
    // tap.
    gesture.current = {
      start: view,
      from,
      spread: points.length >= 2 ? distance(points[0], points[1]) : null,
      moved: gesture.current?.moved ?? false,
    };
  };

  const down = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    begin();
  };

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; those have no entry here.
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    const g = gesture.current;
    // A null or zero spread is skipped, as the scale below divides by it.
    if (points.length >= 2 && g.spread) {
      const mid = { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
      // Fingers going from 100 to 150 px apart turn a scale of 2 into 3; a scale of 4 would reach
      // 6 and stops at 5.
      const scale = clampZoom(g.start.scale * (distance(points[0], points[1]) / g.spread));
      g.moved = true;
      setView({ scale, x: g.start.x + mid.x - g.from.x, y: g.start.y + mid.y - g.from.y });
    } else if (points.length === 1) {
      const dx = points[0].x - g.from.x;
      const dy = points[0].y - g.from.y;
      // A little jitter still counts as a tap: 3 px each way adds up to 6 and passes, 4 and 3 make
      // a drag.
      if (Math.abs(dx) + Math.abs(dy) > 6) g.moved = true;
      if (g.start.scale > MIN_ZOOM) setView({ ...g.start, x: g.start.x + dx, y: g.start.y + dy });
    }
  };

  const up = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) {
      // The fingers left get a new baseline, so going from pinch to drag doesn't make the picture
      // jump.
      begin();
      return;
    }
    gesture.current = null;
    setView((v) => settled(v));
    // A tap (no drag, no pinch) on the black around the picture closes the viewer.
    if (g && !g.moved && !(event.target instanceof HTMLImageElement)) onClose();
  };

  const wheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    // The two factors are reciprocal, so a step in and a step out cancel unless the clamp cuts
    // one.
    const factor = event.deltaY < 0 ? 1.2 : 1 / 1.2;
    setView((v) => settled({ ...v, scale: clampZoom(v.scale * factor) }));
  };

  return (
    <div className="pelmo-photo">
      <div
        className="pelmo-photo__stage"
        data-testid="photo-stage"
        data-scale={view.scale.toFixed(2)}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={wheel}
        onDoubleClick={() => setView((v) => (v.scale > MIN_ZOOM ? AT_REST : { scale: 2.5, x: 0, y: 0 }))}
      >
        {failed ? (
          <IonIcon icon={imageOutline} className="pelmo-photo__broken" aria-label="Foto tidak dapat dimuat" />
        ) : (
          <img
            src={url}
            alt={alt}
            className="pelmo-photo__img"
            draggable={false}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <button type="button" className="pelmo-photo__close" aria-label="Tutup" onClick={onClose}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
