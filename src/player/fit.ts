import type { VideoFit } from './types';

/**
 * Styles the element inside its box (the box clips). contain, cover and fill are object-fit; fit width and fit
 * height scale the picture to one side of the box, keeping its proportions, centred on the other axis.
 */
export function applyFit(v: HTMLVideoElement, fit: VideoFit): void {
  const s = v.style;
  s.position = 'absolute';
  s.display = 'block';
  s.maxWidth = 'none';
  s.maxHeight = 'none';
  switch (fit) {
    case 'fitWidth':
      Object.assign(s, {
        width: '100%',
        height: 'auto',
        left: '0',
        top: '50%',
        translate: '0 -50%',
        objectFit: 'fill',
      });
      break;
    case 'fitHeight':
      Object.assign(s, {
        width: 'auto',
        height: '100%',
        left: '50%',
        top: '0',
        translate: '-50% 0',
        objectFit: 'fill',
      });
      break;
    default:
      Object.assign(s, { width: '100%', height: '100%', left: '0', top: '0', translate: 'none', objectFit: fit });
  }
}

const CYCLE: VideoFit[] = ['contain', 'cover', 'fill', 'fitWidth', 'fitHeight'];

/** The next mode of the fit cycle contain → cover → fill → fit width → fit height → contain. */
export function nextFit(fit: VideoFit | string): VideoFit {
  const i = CYCLE.indexOf(fit as VideoFit);
  return i < 0 ? 'contain' : CYCLE[(i + 1) % CYCLE.length];
}
