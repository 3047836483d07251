import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { FocusScope, fullScreenLayer, useAutofocus, useBackInterceptor } from '../toolkit';
import type { VideoPlayerController } from './controller';

const boxStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const placeholderStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};
const fullScreenStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1,
  background: '#000',
  overflow: 'hidden',
  outline: 'none',
};

function useControllerVersion(c: VideoPlayerController): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (fn) =>
      c.subscribeView(() => {
        version.current++;
        fn();
      }),
    () => version.current,
  );
}

function FullScreenPage(props: {
  controller: VideoPlayerController;
  host: (el: HTMLDivElement | null) => void;
  overlay: ReactNode;
  onPress?: () => void;
}) {
  const { controller } = props;
  const ref = useRef<HTMLDivElement | null>(null);
  useAutofocus(ref);
  const placeholder = controller.activePlaceholder;
  return createPortal(
    <FocusScope active className="vp-fullscreen-scope">
      <div
        ref={(el) => {
          ref.current = el;
          props.host(el);
        }}
        tabIndex={0}
        data-player-fullscreen=""
        style={fullScreenStyle}
        onClick={props.onPress}
      >
        {placeholder ? <div style={placeholderStyle}>{placeholder}</div> : null}
        {props.overlay}
      </div>
    </FocusScope>,
    fullScreenLayer(),
  );
}

/**
 * Shows the controller's picture in a box of the configured aspect ratio, as wide as its parent. While the
 * controller is in full screen, the picture moves to a page of its own over the whole app; back leaves it.
 * `overlay` is drawn over the picture in both places (a caller's error cover, for example).
 * The full-screen page lies elsewhere in the document, so a press there (select on it, a tap) reaches no handler
 * of the view's parents: `onFullScreenPress` hears it.
 */
export function VideoPlayerView(props: {
  controller: VideoPlayerController;
  overlay?: ReactNode;
  onFullScreenPress?: () => void;
  className?: string;
  style?: CSSProperties;
}): React.JSX.Element {
  const c = props.controller;
  useControllerVersion(c);
  const inlineHost = useRef<HTMLDivElement | null>(null);
  const fullHost = useRef<HTMLDivElement | null>(null);
  const fullScreen = c.isFullScreen() && !c.isDisposed();

  useEffect(() => c.attachView(), [c]);
  useBackInterceptor(fullScreen, () => c.exitFullScreen());

  // The element itself moves (no reload): appendChild keeps a playing <video> playing.
  useLayoutEffect(() => {
    if (c.isDisposed()) return;
    const target = fullScreen ? fullHost.current : inlineHost.current;
    const v = c.videoElement;
    if (target && v.parentElement !== target) target.prepend(v);
  });

  const ratio = c.configuration.aspectRatio ?? 16 / 9;
  const placeholder = fullScreen ? null : c.activePlaceholder;
  return (
    <div
      className={props.className}
      data-player-view=""
      style={{ position: 'relative', width: '100%', aspectRatio: String(ratio), background: '#000', ...props.style }}
    >
      <div ref={inlineHost} style={boxStyle} />
      {placeholder ? <div style={placeholderStyle}>{placeholder}</div> : null}
      {fullScreen ? null : props.overlay}
      {fullScreen ? (
        <FullScreenPage
          controller={c}
          overlay={props.overlay}
          onPress={props.onFullScreenPress}
          host={(el) => {
            fullHost.current = el;
            if (c.isDisposed()) return;
            // Into the page as it mounts; back home before it is removed, so the element never leaves the document.
            const target = el ?? inlineHost.current;
            if (target && c.videoElement.parentElement !== target) target.prepend(c.videoElement);
          }}
        />
      ) : null}
    </div>
  );
}
