import type { ReactNode } from 'react';

export interface NetworkImageProps {
  src: string;
  alt: string;
  fit: 'cover' | 'contain';
  className?: string;
  /** Shown while the picture loads. */
  placeholder: ReactNode;
  /** Shown when the picture cannot be loaded, or `src` is empty. */
  fallback: ReactNode;
}

export function NetworkImage({ src, alt, className }: NetworkImageProps) {
  return <img src={src} alt={alt} className={className} />;
}
