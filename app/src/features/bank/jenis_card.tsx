/*
 * Draws a waste type as a card whose colours come from its position and whose icon comes from its
 * name. The record flows down as props, and only the picture keeps state: it starts as loading and
 * ends as shown or failed. A failed picture falls back to the same badge a record without a
 * picture gets.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import { cashOutline, scaleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { JenisSampahRecord } from '../../models';
import { textOr } from '../../models';
import { formatRupiah, readNumber } from '../../utils/format';
import { entranceMs, jenisIcon, paletteOf } from './jenis_icon';
import type { Palette } from './jenis_icon';

/** One waste type: gradient top with the picture or icon badge and the price, name and unit below. */
export function JenisSampahCard({ record, index }: { record: JenisSampahRecord; index: number }) {
  // Tied to the position, not to the type, so the same type takes other colours when it moves in
  // the grid.
  const palette = paletteOf(index);
  const icon = jenisIcon(record.jenis);
  // Anything but text counts as no picture and leads to the badge.
  const gambar = typeof record.gambar === 'string' ? record.gambar : '';
  return (
    <article
      className="jenis-card"
      style={{ animationDuration: `${entranceMs(index)}ms` }}
      data-testid="jenis-card"
    >
      <div
        className="jenis-card__top"
        style={{ background: `linear-gradient(135deg, ${palette.first}, ${palette.second})` }}
      >
        <IonIcon icon={icon} className="jenis-card__watermark" aria-hidden="true" />
        <div className="jenis-card__center">
          {gambar !== '' ? (
            <JenisPicture key={gambar} url={gambar} palette={palette} icon={icon} />
          ) : (
            <IconBadge icon={icon} palette={palette} />
          )}
        </div>
        <span className="jenis-card__price" style={{ color: palette.first }}>
          <IonIcon icon={cashOutline} aria-hidden="true" />
          <span>{formatRupiah(readNumber(record.harga))}</span>
        </span>
      </div>
      <div className="jenis-card__bottom">
        <span className="jenis-card__name">{textOr(record.jenis, 'Umum')}</span>
        <span className="jenis-card__unit">
          <IonIcon icon={scaleOutline} aria-hidden="true" />
          <span>Per {textOr(record.satuan, 'kg')}</span>
        </span>
      </div>
    </article>
  );
}

function IconBadge({ icon, palette }: { icon: string; palette: Palette }) {
  return (
    <span className="jenis-card__badge" data-testid="jenis-badge">
      <IonIcon icon={icon} style={{ color: palette.first }} aria-hidden="true" />
    </span>
  );
}

/**
 * `progress` is null until a share can be computed, then runs from 0 to 1.
 */
type PictureState =
  { kind: 'loading'; progress: number | null } | { kind: 'shown'; src: string } | { kind: 'failed' };

/**
 * With the stroke of 4, half of it outside the radius, the ring reaches 38 + 2 = 40 and just fits
 * the 80-wide box.
 */
const RING_RADIUS = 38;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The waste type's picture in a circle. It is read as a stream so the ring can show the share of
 * bytes received when the size is known; a picture that fails shows the icon badge instead.
 */
function JenisPicture({ url, palette, icon }: { url: string; palette: Palette; icon: string }) {
  // The card keys this component by url, so a new picture starts here again instead of inheriting
  // the old image or failure.
  const [state, setState] = useState<PictureState>({ kind: 'loading', progress: null });

  useEffect(() => {
    const controller = new AbortController();
    // Declared outside `load` so that the cleanup can release it; it stays null when the download
    // never finishes.
    let objectUrl: string | null = null;
    const load = async () => {
      let res: Response;
      try {
        res = await fetch(url, { signal: controller.signal });
      } catch {
        // Another origin may refuse a script read; the picture element may still show it.
        if (!controller.signal.aborted) setState({ kind: 'shown', src: url });
        return;
      }
      // fetch resolves on HTTP errors too. This throw lies outside the inner try, so it leads to
      // the badge and not to a second attempt through the picture element.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      // A missing header gives 0 and an unreadable one NaN; neither passes the `total > 0` test,
      // so the ring stays indeterminate.
      const total = Number(res.headers.get('content-length') ?? '');
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      if (res.body) {
        const reader = res.body.getReader();
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          // Capped at 1 because the header counts bytes as sent, while a compressed body is read
          // unpacked: 1500 read against 1000 announced would give 1.5.
          if (total > 0) setState({ kind: 'loading', progress: Math.min(1, received / total) });
        }
      } else {
        chunks.push(new Uint8Array(await res.arrayBuffer()));
      }
      objectUrl = URL.createObjectURL(new Blob(chunks, { type: res.headers.get('content-type') ?? '' }));
      setState({ kind: 'shown', src: objectUrl });
    };
    // Aborting makes a pending read reject as well; that is no failed picture, so it leaves the
    // state alone.
    load().catch(() => {
      if (!controller.signal.aborted) setState({ kind: 'failed' });
    });
    // Runs on unmount and on a new url. The object URL would otherwise keep the picture's bytes in
    // memory.
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (state.kind === 'failed') return <IconBadge icon={icon} palette={palette} />;
  if (state.kind === 'shown') {
    return (
      <img
        className="jenis-card__picture"
        src={state.src}
        alt=""
        onError={() => setState({ kind: 'failed' })}
      />
    );
  }
  // Without a known share, a quarter of the ring is drawn and spins. The dash offset hides the
  // rest: at 0.25 it is about 179 of the 239 units of circumference.
  const determinate = state.progress !== null;
  return (
    <span className="jenis-card__ring" role="progressbar" aria-label="Memuat gambar">
      <svg
        viewBox="0 0 80 80"
        width="80"
        height="80"
        className={determinate ? undefined : 'jenis-card__ring--spin'}
      >
        <circle cx="40" cy="40" r={RING_RADIUS} style={{ fill: 'var(--pelmo-white-a85)' }} />
        <circle
          cx="40"
          cy="40"
          r={RING_RADIUS}
          fill="none"
          style={{ stroke: palette.first }}
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - (determinate ? (state.progress ?? 0) : 0.25))}
          transform="rotate(-90 40 40)"
        />
      </svg>
    </span>
  );
}
