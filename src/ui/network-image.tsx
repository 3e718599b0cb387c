import { useCallback, useState } from 'preact/hooks';
import type { ReactNode } from 'react';
import styles from './network-image.module.css';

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

type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * A picture fetched lazily from the network, drawn only once it has loaded, with its own displays
 * while loading and on failure. The box is the caller's (`className`), so nothing moves meanwhile.
 */
export function NetworkImage(props: NetworkImageProps) {
  // A new address is a new picture: remounting starts its load (and its status) afresh.
  return <LoadingImage key={props.src} {...props} />;
}

function LoadingImage({ src, alt, fit, className, placeholder, fallback }: NetworkImageProps) {
  const [status, setStatus] = useState<LoadStatus>(src === '' ? 'failed' : 'loading');

  // A picture already in the memory cache may be complete before React listens for `load`.
  const watchComplete = useCallback((img: HTMLImageElement | null) => {
    if (img?.complete && img.naturalWidth > 0) setStatus('loaded');
  }, []);

  const boxClass = className ? `${styles.box} ${className}` : styles.box;

  if (status === 'failed') {
    return (
      <div className={boxClass}>
        <div
          className={styles.layer}
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
          aria-hidden={alt ? undefined : true}
        >
          {fallback}
        </div>
      </div>
    );
  }

  return (
    <div className={boxClass}>
      <img
        ref={watchComplete}
        className={`${styles.picture} ${fit === 'cover' ? styles.cover : styles.contain}`}
        data-status={status}
        src={src}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
      {status === 'loading' && (
        <div className={styles.layer} aria-hidden="true">
          {placeholder}
        </div>
      )}
    </div>
  );
}
