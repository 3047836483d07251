import type { ReactNode } from 'react';
import { MyWdgBackControl } from '../../widgets/mywdgbackcontrol';
import './ajustes.css';

/** The frame of the settings screens: the title, what the screen holds below it, and an optional foot. */
export function AjustesFrame(props: {
  title: string;
  testId: string;
  /** Beside the title (the kinds of a category list). */
  head?: ReactNode;
  foot?: string;
  /** The body lays out its own scrolling (a long list of categories). */
  fill?: boolean;
  children: ReactNode;
}): React.JSX.Element {
  return (
    <div className="ajustes-page" data-testid={props.testId}>
      <MyWdgBackControl />
      <div className="ajustes-head">
        <h1 className="ajustes-title">{props.title}</h1>
        {props.head}
      </div>
      <div className={props.fill ? 'ajustes-body is-fill' : 'ajustes-body'}>{props.children}</div>
      {props.foot !== undefined && (
        <div className="ajustes-foot" data-testid="ajustes-foot">
          {props.foot}
        </div>
      )}
    </div>
  );
}
