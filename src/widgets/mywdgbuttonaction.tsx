/**
 * MyWdgButtonAction — a button beside "Favorito" under the channels screen's player ("Guía", "Canal anterior"):
 * the favourite button's look (30 high, at least 100 wide, the focus ring when focused), a glyph and a label.
 *
 * Props: `icon` (code point and face), `label`, `onPressed` (touch or select), `testId`, `disabled` (dimmed, skipped
 * by the remote: there is nothing to do yet).
 */
import { Icon } from '../toolkit';
import './mywdgtilestv.css';

export interface MyWdgButtonActionProps {
  icon: { code: number; style: 'solid' | 'regular' };
  label: string;
  onPressed: () => void;
  testId?: string;
  disabled?: boolean;
}

export function MyWdgButtonAction({ icon, label, onPressed, testId, disabled = false }: MyWdgButtonActionProps) {
  return (
    <button
      type="button"
      className="mywdg-buttonfavorito mywdg-buttonaction vm-focus"
      data-testid={testId}
      disabled={disabled}
      style={{ padding: '3px 10px' }}
      onClick={() => onPressed()}
    >
      <Icon code={icon.code} style={icon.style} size={16} color="var(--c-white)" />
      <span className="mywdg-buttonfavorito__label" style={{ fontSize: 12 }}>
        {label}
      </span>
    </button>
  );
}
