import type { CSSProperties } from 'react';

/** Loading animation: a row of dots rising and falling in a wave; at rest in a row when not `running`. */
export function WaveDots(props: { color: string; size: number; running?: boolean }): React.JSX.Element {
  const dot = props.size / 6;
  const style = { '--vm-dot': `${dot}px`, width: props.size, height: props.size, color: props.color } as CSSProperties;
  const running = props.running ?? true;
  return (
    <span
      className={running ? 'vm-wave-dots' : 'vm-wave-dots vm-stopped'}
      style={style}
      role="progressbar"
      aria-label="Cargando"
      aria-hidden={running ? undefined : true}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} style={{ animationDelay: `${i * 0.1}s` }} />
      ))}
    </span>
  );
}

/** Loading animation: four dots turning around a centre. */
export function FourRotatingDots(props: { color: string; size: number }): React.JSX.Element {
  const dot = props.size / 4;
  const style = { '--vm-dot': `${dot}px`, width: props.size, height: props.size, color: props.color } as CSSProperties;
  return (
    <span className="vm-four-dots" style={style} role="progressbar" aria-label="Cargando">
      <span />
      <span />
      <span />
      <span />
    </span>
  );
}
