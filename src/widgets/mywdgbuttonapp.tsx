import { type CSSProperties, useRef } from 'react';
import { Icon, SvgIcon, useAutofocus } from '../toolkit';
import './mywdgbuttonapp.css';

/** A glyph of the icon font: a code point (solid), or a code point with its style. */
export type IconGlyph = number | { code: number; style?: 'solid' | 'regular' };

export function glyphOf(icon: IconGlyph): { code: number; style: 'solid' | 'regular' } {
  return typeof icon === 'number' ? { code: icon, style: 'solid' } : { code: icon.code, style: icon.style ?? 'solid' };
}

export interface MyWdgButtonAppBarProps {
  isSelected?: boolean;
  text?: string;
  icon?: IconGlyph;
  /** Path of an SVG asset, tinted with the label colour and turned upright while selected. */
  svgIcon?: string;
  onPressed: () => void;
  fontSize?: number;
  onAfterPressed?: () => void;
  borderRadius?: number;
  /** Asks for the focus when first shown; granted only when nothing on the screen holds it yet. */
  autofocus?: boolean;
  /** Accessible name; required in practice for buttons without `text`. */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
  id?: string;
}

/**
 * The icon-and-label button of every screen: the selection shown by orange fill, outline and a dark label, the focus
 * by the focus ring of every focusable (theme.css).
 */
export function MyWdgButtonAppBar(props: MyWdgButtonAppBarProps): React.JSX.Element {
  const {
    isSelected = false,
    text,
    icon,
    svgIcon,
    onPressed,
    fontSize = 12,
    onAfterPressed,
    borderRadius = 10,
    autofocus = false,
  } = props;
  const ref = useRef<HTMLButtonElement>(null);
  // Only the first build asks for the focus.
  const askFocus = useRef(autofocus).current;
  useAutofocus(ref, askFocus);
  const glyph = icon !== undefined ? glyphOf(icon) : null;
  const colour = isSelected ? 'var(--c-bg)' : 'var(--c-white)';
  return (
    <button
      ref={ref}
      id={props.id}
      type="button"
      className={`mywdg-button vm-focus${isSelected ? ' mywdg-selected' : ''}${props.className ? ` ${props.className}` : ''}`}
      style={{ borderRadius, ...props.style }}
      aria-label={props.ariaLabel}
      aria-pressed={isSelected || undefined}
      onClick={() => {
        onPressed();
        onAfterPressed?.();
      }}
    >
      <span className="mywdg-button-row" style={{ color: colour }}>
        {svgIcon !== undefined && (
          <span className="mywdg-button-turn" style={{ transform: `rotate(${isSelected ? 0 : 0.95}turn)` }}>
            <SvgIcon src={svgIcon} size={16} color={colour} />
          </span>
        )}
        {glyph && <Icon code={glyph.code} style={glyph.style} size={16} color={colour} />}
        {text !== undefined && (
          <>
            <span className="mywdg-button-gap" />
            <span className="mywdg-button-label" style={{ fontSize }}>
              {text}
            </span>
          </>
        )}
      </span>
    </button>
  );
}
