// Starts the programme guide once the main screen is on screen: after its first frame, so that neither the catalogue
// (loaded by then) nor the screen's first paint ever waits for it.
import { dataChannels, guideSources } from '../state/data';
import { loadGuide } from './guide_service';

/** Call when the main screen shows; the returned function cancels a start that has not happened yet. */
export function startGuideWhenShown(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = 0;
    timer = setTimeout(() => void loadGuide(guideSources, dataChannels), 0);
  });
  return () => {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
