import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';

// The process-wide catalogues. Only the loading screen writes them (emptied and refilled in place), so every
// screen may hold these array references for the whole run.
export const dataChannels: ModelChannel[] = [];
export const dataMovies: ModelPelicula[] = [];
export const dataSeries: ModelPelicula[] = [];

/**
 * The programme guide addresses of the last load: those the channel playlists name in their header, then the
 * playlist document's `listasGuia`, each once. Written with the catalogues, and like them emptied when a load fails.
 */
export const guideSources: string[] = [];
