/**
 * The choice among a setting's values: a dialog listing them, the current one marked and focused (the first when none
 * is). Select or touch
 * chooses and closes it; back or a touch outside closes it and changes nothing.
 *
 *   myWdgDialogChoice({ title: 'Formato de hora', options: [{ value: '12h', label: '12 h' }, ...], selected: '12h',
 *     onChoose: (v) => ... });
 */
import { useRef } from 'react';
import { Icon, showDialog, useAutofocus } from '../toolkit';
import './mywdgdialogchoice.css';

export interface ChoiceOption<T> {
  value: T;
  label: string;
}

export interface MyWdgDialogChoiceArgs<T> {
  title: string;
  options: readonly ChoiceOption<T>[];
  /** None (or a value not among the options): nothing marked, the first focused. */
  selected: T | null;
  onChoose: (value: T) => void;
}

const CHECK = 0xf00c;

function Choice<T>(props: {
  option: ChoiceOption<T>;
  selected: boolean;
  autofocus: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const ref = useRef<HTMLButtonElement>(null);
  useAutofocus(ref, props.autofocus);
  return (
    <button
      ref={ref}
      type="button"
      className="mywdg-choice vm-focus"
      aria-pressed={props.selected}
      onClick={props.onPress}
    >
      <span className="mywdg-choice-label">{props.option.label}</span>
      {props.selected && <Icon code={CHECK} style="solid" size={16} color="currentColor" />}
    </button>
  );
}

export function myWdgDialogChoice<T>(args: MyWdgDialogChoiceArgs<T>): void {
  // The current value takes the focus; none of them chosen yet, the first.
  const current = Math.max(
    0,
    args.options.findIndex((o) => o.value === args.selected),
  );
  showDialog(
    (close) => (
      <div className="mywdg-choices" data-testid="choice-dialog">
        <h2 className="mywdg-choices-title">{args.title}</h2>
        <div className="mywdg-choices-list">
          {args.options.map((o, i) => (
            <Choice
              key={String(o.value)}
              option={o}
              selected={o.value === args.selected}
              autofocus={i === current}
              onPress={() => {
                close();
                args.onChoose(o.value);
              }}
            />
          ))}
        </div>
      </div>
    ),
    { label: args.title },
  );
}
