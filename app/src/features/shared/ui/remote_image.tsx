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
}

/** A picture from the server with its loading state and a fallback when there is none or it fails. */
export function RemoteImage({
  src,
  rule,
  fallback,
  showLoading = false,
  alt = '',
  className,
}: RemoteImageProps) {
  const url = pictureUrl(src, rule);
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
        onLoad={() => setLoadState({ url, state: 'loaded' })}
        onError={() => setLoadState({ url, state: 'failed' })}
      />
    </span>
  );
}
