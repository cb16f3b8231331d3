import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import './network_image.css';

export interface NetworkImageProps {
  src: string;
  /** CSS sizes of the box the picture is fitted into */
  width: string | number;
  height: string | number;
  /** draws the picture's shape in this colour instead of its own colours */
  tint?: string;
  className?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture from a web address, fitted into its box: a small spinner while it loads, an error
 * icon when it cannot be fetched. The browser's HTTP cache keeps what was fetched once.
 */
export function NetworkImage({ src, width, height, tint, className }: NetworkImageProps) {
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: 'loading' });
  const load = state.src === src ? state.load : 'loading';

  useEffect(() => {
    let live = true;
    const probe = new Image();
    probe.onload = () => live && setState({ src, load: 'loaded' });
    probe.onerror = () => live && setState({ src, load: 'failed' });
    probe.src = src;
    return () => {
      live = false;
    };
  }, [src]);

  const box: CSSProperties = { width, height };
  const classes = ['network-image', className].filter(Boolean).join(' ');
  if (load === 'loading') {
    return (
      <span className={classes} style={box} data-state="loading">
        <IonSpinner className="network-image__spinner" name="circular" />
      </span>
    );
  }
  if (load === 'failed') {
    return (
      <span className={classes} style={box} data-state="failed">
        <IonIcon className="network-image__error" icon={imageOutline} aria-label="تصویر بارگیری نشد" />
      </span>
    );
  }
  if (tint !== undefined) {
    const mask = `url("${src}") center / contain no-repeat`;
    return <span className={classes} style={{ ...box, background: tint, mask, WebkitMask: mask }} data-state="loaded" data-src={src} />;
  }
  return (
    <span className={classes} style={box} data-state="loaded">
      <img className="network-image__img" src={src} alt="" draggable={false} />
    </span>
  );
}
