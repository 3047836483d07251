import { type CSSProperties, useEffect, useState } from 'react';

type Phase = 'loading' | 'loaded' | 'error';

/**
 * A network picture: the placeholder while it loads, the error picture when the address is empty or fails.
 * Caching is the browser's.
 */
export function NetworkImage(props: {
  src: string | null | undefined;
  placeholder: string;
  error: string;
  fit?: 'cover' | 'contain' | 'fill';
  className?: string;
  style?: CSSProperties;
  alt?: string;
}): React.JSX.Element {
  const src = props.src?.trim() ? props.src : null;
  const [state, setState] = useState<{ src: string | null; phase: Phase }>({
    src,
    phase: src ? 'loading' : 'error',
  });
  // A new address starts over.
  const current = state.src === src ? state : { src, phase: src ? ('loading' as Phase) : ('error' as Phase) };
  if (current !== state) setState(current);

  useEffect(() => {
    if (!src) return;
    let live = true;
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      if (live) setState({ src, phase: 'loaded' });
    };
    img.onerror = () => {
      if (live) setState({ src, phase: 'error' });
    };
    img.src = src;
    return () => {
      live = false;
      img.onload = null;
      img.onerror = null;
    };
  }, [src]);

  const shown = current.phase === 'loaded' && src ? src : current.phase === 'error' ? props.error : props.placeholder;
  return (
    <img
      src={shown}
      alt={props.alt ?? ''}
      className={props.className}
      draggable={false}
      data-phase={current.phase}
      style={{ objectFit: props.fit ?? 'cover', ...props.style }}
    />
  );
}
