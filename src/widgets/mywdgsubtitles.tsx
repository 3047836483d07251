// The subtitles of a player, drawn by us (the browser draws none): white on a dark box, at least 28 px on a 720-high
// picture, inside the bottom safe area, and above the player's own controls while they show.
import { cueText } from '../rules/tracks';
import './mywdgsubtitles.css';

/**
 * Draw it over the picture, in the box the picture fills. `liftPx`: what covers the bottom of that box now (the
 * controls, a banner), which the cues stay above.
 */
export function MyWdgSubtitles(props: {
  cues: readonly string[];
  liftPx?: number;
  /** Drawn under the controls (a menu of theirs is open over the picture); otherwise over their shade. */
  under?: boolean;
}): React.JSX.Element | null {
  // The same text twice at once (a cue repeated across segments) is drawn once.
  const lines = [...new Set(props.cues.map(cueText).filter((t) => t !== ''))];
  if (lines.length === 0) return null;
  return (
    <div
      className={`mywdg-subtitles${props.under ? ' is-under' : ''}`}
      style={{ '--lift': `${props.liftPx ?? 0}px` } as React.CSSProperties}
    >
      <div className="mywdg-subtitles-stack" data-testid="subtitles">
        {lines.map((t) => (
          <span key={t} className="mywdg-subtitles-cue">
            {t}
          </span>
        ))}
      </div>
    </div>
  );
}
