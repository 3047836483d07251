/**
 * MyWdgBackControl — the on-screen back button for touch: a round arrow at the top left, large enough for a thumb.
 *
 *   <MyWdgBackControl />            // raises a back request, as the remote's back key does
 *   <MyWdgBackControl shown={x} />  // drawn only while `shown` (default: while the user drives the app by touch)
 *
 * The remote never lands on it (it is not in the traversal): its back key does the same.
 */
import { Icon, requestBack, useTouchInput } from '../toolkit';
import './mywdgbackcontrol.css';

export function MyWdgBackControl(props: { shown?: boolean }): React.JSX.Element | null {
  const touch = useTouchInput();
  if (!(props.shown ?? touch)) return null;
  return (
    <button
      type="button"
      className="mywdg-back-control"
      aria-label="Volver"
      tabIndex={-1}
      // its own touch, not one for the layer under it (a tap on the live picture shows the banner)
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        requestBack();
      }}
    >
      <Icon code={0xf060} style="solid" size={24} color="var(--c-white)" />
    </button>
  );
}
