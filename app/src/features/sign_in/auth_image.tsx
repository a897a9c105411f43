import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

interface AuthImageProps {
  src: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  /** Shown in place of the picture when it cannot be loaded. */
  fallback: ReactNode;
}

/** A picture that gives way to its fallback when it fails to load. */
export function AuthImage({ src, alt, className, style, fallback }: AuthImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt={alt} className={className} style={style} onError={() => setFailed(true)} />;
}
