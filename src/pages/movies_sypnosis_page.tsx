// Stand-in for the title details screen until its own implementation lands: shows the title and closes on select.
import type { ModelPelicula } from '../models/model_pelicula.ts';
import { nav } from '../toolkit/index.ts';

export function MyMoviesSypnosisPage({ pelicula }: { pelicula: ModelPelicula }) {
  return (
    <div data-testid="sypnosis-placeholder" style={{ padding: 40, color: 'var(--c-white)' }}>
      <h1>{pelicula.name}</h1>
      <button type="button" onClick={() => nav.pop()}>
        Volver
      </button>
    </div>
  );
}
