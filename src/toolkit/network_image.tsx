import { type CSSProperties, useState } from 'react';

type Phase = 'loading' | 'loaded' | 'error';

/**
 * A network picture: the placeholder while it loads, the error picture when the address is empty or fails.
 * Caching is the browser's. One element, one request: the picture loads in the <img> itself (decoded off the page's
 * thread) while the placeholder is drawn behind it.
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

  const fit = props.fit ?? 'cover';
  const shown = current.phase === 'error' || !src ? props.error : src;
  // Behind the picture while it loads, scaled as the picture will be; gone once it shows (a logo may be transparent).
  const behind: CSSProperties | undefined =
    current.phase === 'loading'
      ? {
          backgroundImage: `url("${props.placeholder}")`,
          backgroundSize: fit === 'fill' ? '100% 100%' : fit,
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }
      : undefined;
  return (
    <img
      src={shown}
      alt={props.alt ?? ''}
      className={props.className}
      draggable={false}
      decoding="async"
      data-phase={current.phase}
      onLoad={() => {
        if (current.phase === 'loading') setState({ src, phase: 'loaded' });
      }}
      onError={() => {
        if (current.phase !== 'error') setState({ src, phase: 'error' });
      }}
      style={{ objectFit: fit, ...behind, ...props.style }}
    />
  );
}
