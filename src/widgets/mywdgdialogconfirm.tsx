import { showDialog, useScreenSize } from '../toolkit';
import { type IconGlyph, MyWdgButtonAppBar } from './mywdgbuttonapp';
import './mywdgdialogconfirm.css';

const X_MARK = 0xf00d;
const LEAVE = 0xf2f5;

export interface MyWdgDialogConfirmArgs {
  message: string;
  /** The calling screen (kept for callers' symmetry; the dialog layer is app-wide). */
  context?: unknown;
  /** Run by "Ok". The dialog stays open unless the action closes it (with `close`) or replaces the routes. */
  onConfirm: (close: () => void) => void;
  /** Run when the question is turned down: "Cancelar", back, or a touch outside. */
  onCancel?: () => void;
  title: string;
  iconCancel?: IconGlyph;
  iconOk?: IconGlyph;
}

/** Width of the action row: 300, or 70 % of the screen when the screen is not wider than 300. */
export function actionRowWidth(screenWidth: number): number {
  return screenWidth > 300 ? 300 : 0.7 * screenWidth;
}

function DialogAction(props: { text: string; icon: IconGlyph; autofocus?: boolean; onPressed: () => void }) {
  return (
    <div className="mywdg-dialog-cell">
      <MyWdgButtonAppBar
        text={props.text}
        icon={props.icon}
        fontSize={12}
        borderRadius={10}
        isSelected={false}
        autofocus={props.autofocus ?? false}
        onPressed={props.onPressed}
        style={{ width: '100%' }}
      />
    </div>
  );
}

function DialogConfirm(props: MyWdgDialogConfirmArgs & { close: () => void }): React.JSX.Element {
  const w = actionRowWidth(useScreenSize().width);
  return (
    <div className="vm-dialog-panel mywdg-dialog" style={{ minWidth: `min(${w + 48}px, calc(100vw - 16px))` }}>
      <h2 className="mywdg-dialog-title">{props.title}</h2>
      <div className="mywdg-dialog-content">{props.message}</div>
      <div className="mywdg-dialog-actions">
        <div className="mywdg-dialog-row" style={{ width: w }}>
          <DialogAction
            text="Cancelar"
            icon={props.iconCancel ?? X_MARK}
            // The question opens on the answer that changes nothing: select at once never exits or signs out.
            autofocus
            onPressed={() => {
              props.close();
              props.onCancel?.();
            }}
          />
          <div className="mywdg-dialog-gap" />
          <DialogAction text="Ok" icon={props.iconOk ?? LEAVE} onPressed={() => props.onConfirm(props.close)} />
        </div>
      </div>
    </div>
  );
}

/**
 * The yes/no question: "Cancelar" closes it, "Ok" runs `onConfirm` (given the dialog's `close`). Back or a touch
 * outside closes it like "Cancelar". Returns at once.
 */
export function myWdgDialogConfirm(args: MyWdgDialogConfirmArgs): void {
  showDialog((close) => <DialogConfirm {...args} close={close} />, { label: args.title, onDismiss: args.onCancel });
}
