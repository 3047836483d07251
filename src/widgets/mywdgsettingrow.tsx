/**
 * MyWdgSettingRow — one row of a settings screen: an icon, what the setting is, and its value, as one button
 * (select or touch runs `onPressed`). `chevron` marks a row that opens a screen of its own.
 */
import { useRef } from 'react';
import { Icon, useAutofocus } from '../toolkit';
import './mywdgsettingrow.css';

export interface MyWdgSettingRowProps {
  id: string;
  icon: number;
  label: string;
  value?: string;
  chevron?: boolean;
  /** The row's own state, drawn as chosen (a category locked, say). */
  isSelected?: boolean;
  autofocus?: boolean;
  onPressed: () => void;
}

const CHEVRON = 0xf054;

export function MyWdgSettingRow(props: MyWdgSettingRowProps): React.JSX.Element {
  const ref = useRef<HTMLButtonElement>(null);
  useAutofocus(ref, useRef(props.autofocus === true).current);
  return (
    <button
      ref={ref}
      type="button"
      className="mywdg-setting vm-focus"
      data-setting={props.id}
      aria-pressed={props.isSelected}
      onClick={props.onPressed}
    >
      <Icon code={props.icon} style="solid" size={20} color="currentColor" className="mywdg-setting-icon" />
      <span className="mywdg-setting-label">{props.label}</span>
      {props.value !== undefined && (
        <span className="mywdg-setting-value" data-testid="setting-value">
          {props.value}
        </span>
      )}
      {props.chevron && <Icon code={CHEVRON} style="solid" size={14} color="currentColor" />}
    </button>
  );
}
