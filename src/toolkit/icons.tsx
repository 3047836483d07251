import type { CSSProperties } from 'react';

/** A Font Awesome glyph by code point (e.g. 0xf00d). `label` makes it an image with that accessible name. */
export function Icon(props: {
  code: number;
  style?: 'solid' | 'regular';
  size?: number;
  color?: string;
  className?: string;
  label?: string;
}): React.JSX.Element {
  const size = props.size ?? 24;
  const style: CSSProperties = {
    fontWeight: props.style === 'regular' ? 400 : 900,
    fontSize: size,
    width: size,
    height: size,
    color: props.color,
  };
  const className = props.className ? `vm-icon ${props.className}` : 'vm-icon';
  const glyph = String.fromCodePoint(props.code);
  const code = props.code.toString(16);
  if (props.label) {
    return (
      <span className={className} style={style} role="img" aria-label={props.label} data-icon={code}>
        {glyph}
      </span>
    );
  }
  return (
    <span className={className} style={style} aria-hidden data-icon={code}>
      {glyph}
    </span>
  );
}

/** An SVG asset drawn in `color` through a CSS mask (the picture's own colours are ignored). */
export function SvgIcon(props: {
  src: string;
  size: number;
  color: string;
  className?: string;
  style?: CSSProperties;
}): React.JSX.Element {
  const mask = `url("${props.src.replace(/"/g, '%22')}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: props.size,
    height: props.size,
    backgroundColor: props.color,
    mask,
    WebkitMask: mask,
    ...props.style,
  };
  return (
    <span
      className={props.className ? `vm-svg-icon ${props.className}` : 'vm-svg-icon'}
      style={style}
      aria-hidden
      data-src={props.src}
    />
  );
}
