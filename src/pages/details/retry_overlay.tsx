// The reconnection overlay over the player: the attempts, then "Contenido no disponible" with "Reintentar".
import { useEffect, useRef } from 'react';
import { Icon, WaveDots } from '../../toolkit';
import { MyWdgButtonAppBar } from '../../widgets/mywdgbuttonapp';
import type { RetryState } from './use_player_life';

export function RetryOverlay(props: { retry: Readonly<RetryState>; fullScreen: boolean; onRetry: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  // In full screen the page holds the keys, which autofocus leaves alone: the remote reaches "Reintentar" at once.
  const exhausted = props.retry.retryExhausted;
  useEffect(() => {
    if (props.fullScreen && exhausted) root.current?.querySelector<HTMLElement>('button')?.focus();
  }, [props.fullScreen, exhausted]);
  return (
    <div ref={root} className={`sypnosis-retry${props.fullScreen ? ' is-fullscreen' : ''}`} data-testid="retry-overlay">
      {props.retry.retryExhausted ? (
        <>
          <Icon code={0xf06a} style="solid" size={44} color="var(--c-accent)" />
          <div style={{ height: 16 }} />
          <span className="sypnosis-retry-title">Contenido no disponible</span>
          <div style={{ height: 6 }} />
          <span className="sypnosis-retry-text">El enlace no responde en este momento</span>
          <div style={{ height: 24 }} />
          <MyWdgButtonAppBar
            text="Reintentar"
            icon={{ code: 0xf2f9 }}
            fontSize={12}
            borderRadius={10}
            isSelected={false}
            autofocus={true}
            onPressed={props.onRetry}
          />
        </>
      ) : (
        <>
          <WaveDots color="var(--c-accent)" size={40} />
          <div style={{ height: 14 }} />
          <span className="sypnosis-retry-progress">{`Reconectando... (intento ${props.retry.retryCount} de 3)`}</span>
        </>
      )}
    </div>
  );
}
