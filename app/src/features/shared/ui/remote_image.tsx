import { IonSpinner } from './ionic/spinner';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { imageUrl, storageFileUrl } from '../../../api';
import './ui.css';

/**
 * How a record names its picture:
 * - `path`: a stored path, resolved by `ApiConfig.imageUrl` (article pictures);
 * - `bare`: a file name under the uploads root, appended unchanged (pickup photos, members' photos);
 * - `whole`: a full URL, used as it is (reports, replies, profile photos, waste-type pictures).
 * A value that starts with "http" is used unchanged by every rule; none or an empty one gives "".
 */
export type PictureRule = 'path' | 'bare' | 'whole';

export function pictureUrl(value: unknown, rule: PictureRule): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  if (text === '') return '';
  switch (rule) {
    case 'path':
      return imageUrl(text);
    case 'bare':
      return storageFileUrl(text);
    case 'whole':
      return text;
  }
}

/** The widths the server keeps copies of an uploaded picture at (`/uploads/…?w=`). */
const COPY_WIDTHS = [200, 400, 800] as const;

/**
 * The address of the smallest copy of an uploaded picture that fills `drawWidth` CSS pixels on this
 * screen (by its device pixel ratio), at most the 800 px copy. Any other address (another server, a
 * picked file) comes back unchanged.
 */
export function sizedPictureUrl(url: string, drawWidth: number): string {
  let parsed: URL;
  try {
    parsed = new URL(url, window.location.href);
  } catch {
    return url;
  }
  if (!parsed.pathname.startsWith('/uploads/') || parsed.search !== '' || parsed.hash !== '') return url;
  const needed = drawWidth * (window.devicePixelRatio || 1);
  const width = COPY_WIDTHS.find((w) => w >= needed) ?? COPY_WIDTHS[COPY_WIDTHS.length - 1];
  return `${url}?w=${width}`;
}

export interface RemoteImageProps {
  /** The record's picture value, read by `rule`. */
  src: unknown;
  rule: PictureRule;
  /** Shown when there is no picture or it cannot be loaded. */
  fallback: ReactNode;
  /** A spinner over the box until the picture has loaded. */
  showLoading?: boolean;
  alt?: string;
  className?: string;
  /**
   * The width it is drawn at, in CSS pixels, for cards and thumbnails: a copy of that size is asked
   * for, loaded only near the screen. Without it the full picture loads (details).
   */
  width?: number;
}

/** A picture from the server with its loading state and a fallback when there is none or it fails. */
export function RemoteImage({
  src,
  rule,
  fallback,
  showLoading = false,
  alt = '',
  className,
  width,
}: RemoteImageProps) {
  const full = pictureUrl(src, rule);
  const url = full !== '' && width !== undefined ? sizedPictureUrl(full, width) : full;
  // Kept per address, so a new picture gets its own chance.
  const [loadState, setLoadState] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = loadState?.url === url ? loadState.state : 'loading';

  if (url === '' || state === 'failed') return <>{fallback}</>;
  return (
    <span className={`pelmo-image${className ? ` ${className}` : ''}`} data-state={state}>
      {showLoading && state === 'loading' && <IonSpinner name="crescent" className="pelmo-image__spinner" />}
      <img
        src={url}
        alt={alt}
        className="pelmo-image__img"
        loading={width === undefined ? undefined : 'lazy'}
        decoding={width === undefined ? undefined : 'async'}
        onLoad={() => setLoadState({ url, state: 'loaded' })}
        onError={() => setLoadState({ url, state: 'failed' })}
      />
    </span>
  );
}
