import { AppIcon } from './app_icon';
import { imageOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePictures } from './picture_preload';
import './network_image.css';

interface NetworkImageProps {
  src: string;
  /** CSS sizes of the box the picture is fitted into */
  width: string | number;
  height: string | number;
  /** draws the picture's shape in this colour instead of its own colours */
  tint?: string;
  className?: string;
  /** drawn in place of the error icon when the picture cannot be fetched (null: nothing) */
  fallback?: ReactNode;
}

type LoadState = 'loading' | 'loaded' | 'failed';

const IMAGE_NOT_LOADED_LABEL = 'تصویر بارگیری نشد';

/**
 * A picture from a web address, fitted into its box: a small spinner while it loads, an error
 * icon when it cannot be fetched. The browser's HTTP cache keeps what was fetched once.
 *
 * The one `<img>` that shows the picture is also what fetches it, lazily: a picture on a tab
 * that is not shown (home builds every tab at once) waits until its tab opens, so the first
 * screen's pictures do not queue behind those of hidden tabs on a slow line. A tinted picture
 * is drawn as a mask; its `<img>` stays invisible and only reports whether the picture came.
 *
 * A picture already in the browser's cache is drawn in the first frame: known from this run
 * (preloaded or shown before), or found complete before the first paint. Waiting for its
 * load event would draw the box twice, the second time after the first frame.
 */
export function NetworkImage({ src, width, height, tint, className, fallback }: NetworkImageProps) {
  const pictures = usePictures();
  const known = (url: string) => pictures.isLoaded(url);
  const [state, setState] = useState<{ src: string; load: LoadState }>(() => ({ src, load: known(src) ? 'loaded' : 'loading' }));
  const load = state.src === src ? state.load : known(src) ? 'loaded' : 'loading';
  const img = useRef<HTMLImageElement>(null);
  const loadedNow = () => {
    pictures.markLoaded(src);
    setState({ src, load: 'loaded' });
  };
  // before the paint: an update in a layout effect is drawn in the same frame
  useLayoutEffect(() => {
    const el = img.current;
    if (load === 'loading' && el !== null && el.complete && el.naturalWidth > 0) loadedNow();
  });
  const box: CSSProperties = { width, height };
  const classes = ['network-image', className].filter(Boolean).join(' ');

  if (load === 'failed') {
    return (
      <span className={classes} style={box} data-state="failed">
        {fallback !== undefined ? fallback : <AppIcon className="network-image__error" icon={imageOutline} aria-label={IMAGE_NOT_LOADED_LABEL} />}
      </span>
    );
  }
  const loaded = load === 'loaded';
  const mask = `url("${src}") center / contain no-repeat`;
  const style: CSSProperties = loaded && tint !== undefined ? { ...box, background: tint, mask, WebkitMask: mask } : box;
  return (
    <span className={classes} style={style} data-state={load} data-src={tint !== undefined ? src : undefined}>
      <img
        className={loaded && tint === undefined ? 'network-image__img' : 'network-image__img network-image__img--unseen'}
        ref={img}
        src={src}
        alt=""
        draggable={false}
        loading="lazy"
        decoding="async"
        onLoad={loadedNow}
        onError={() => setState({ src, load: 'failed' })}
      />
      {/* A ring drawn by CSS: home shows a dozen of these at once, and each Ionic spinner is a
          component of its own to set up, on the busiest frame of the start. */}
      {!loaded && <span className="network-image__spinner" aria-hidden="true" />}
    </span>
  );
}
