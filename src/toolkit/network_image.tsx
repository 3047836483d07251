import { type CSSProperties, useState } from 'react';

type Phase = 'loading' | 'loaded' | 'error';

/** `text` as the inside of a quoted CSS string: an address from a playlist cannot end the string or the value. */
function cssString(text: string): string {
  return text.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
}

/**
 * A network picture: the placeholder while it loads, the error picture when the address is empty or fails.
 * Caching is the browser's. One element, one request: the picture loads in the <img> itself (decoded off the page's
 * thread) while the placeholder is drawn behind it.
 *
 * With `radius`, the picture is drawn instead as the background of a box with rounded corners: the drawing cuts the
 * corners itself, where a rounded <img> needs a clip of its own in the page's paint tree, which the layering of every
 * frame walks again (a grid of posters pays it for every card). A hidden <img> still loads it, once (the background
 * takes it from the browser's memory), and tells when it is there or failed.
 */
export function NetworkImage(props: {
  src: string | null | undefined;
  placeholder: string;
  error: string;
  fit?: 'cover' | 'contain' | 'fill';
  className?: string;
  style?: CSSProperties;
  alt?: string;
  radius?: number;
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
  const size = fit === 'fill' ? '100% 100%' : fit;
  const onLoad = () => {
    if (current.phase === 'loading') setState({ src, phase: 'loaded' });
  };
  const onError = () => {
    if (current.phase !== 'error') setState({ src, phase: 'error' });
  };

  if (props.radius !== undefined) {
    const drawn =
      current.phase === 'loaded' && src ? src : current.phase === 'loading' ? props.placeholder : props.error;
    return (
      <span
        className={props.className}
        // a picture without a text is decoration, as an <img> with an empty alt is
        {...(props.alt ? { role: 'img', 'aria-label': props.alt } : {})}
        data-phase={current.phase}
        style={{
          display: 'block',
          borderRadius: props.radius,
          backgroundImage: `url("${cssString(drawn)}")`,
          backgroundSize: size,
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          ...props.style,
        }}
      >
        {src ? <img src={src} alt="" hidden draggable={false} onLoad={onLoad} onError={onError} /> : null}
      </span>
    );
  }

  const shown = current.phase === 'error' || !src ? props.error : src;
  // Behind the picture while it loads, scaled as the picture will be; gone once it shows (a logo may be transparent).
  const behind: CSSProperties | undefined =
    current.phase === 'loading'
      ? {
          backgroundImage: `url("${cssString(props.placeholder)}")`,
          backgroundSize: size,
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
      onLoad={onLoad}
      onError={onError}
      style={{ objectFit: fit, ...behind, ...props.style }}
    />
  );
}
