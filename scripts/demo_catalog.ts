// The demo catalogue: invented Spanish channels, movies and series. make_demo_media.ts writes the playlists under
// server/demo from it and draws one picture per entry.

export interface DemoChannel {
  group: string;
  name: string;
  /** Path below /demo. */
  stream: string;
  logo: string;
  /** Catch-up attributes of its line (the backend keeps an archive of its live channels). */
  catchup?: { mode: string; days: number };
  /** Its `tvg-chno`; the channels without one are numbered after the highest. */
  number?: number;
}

/**
 * A movie. Its playlist entry has no tvg-id, unlike those of channels and episodes.
 */
export interface DemoTitle {
  group: string;
  name: string;
  stream: string;
  poster: string;
}

/**
 * A series becomes one playlist entry per episode, all with the same name, group and poster; only
 * the tvg-id and the stream differ.
 */
export interface DemoSeries {
  group: string;
  name: string;
  poster: string;
  /** [tvg-id, stream path], in playlist order. */
  episodes: [string, string][];
}

/**
 * The channels share these four stream paths, so a new channel needs no new stream.
 */
const LIVE_A = '/live/noticias/index.m3u8';
const LIVE_B = '/live/deportes/index.m3u8';
const RAW_TS = '/livets/clasico.ts';
const BROKEN = '/live/sin-senal/index.m3u8';

/** Media with a Spanish and an English audio track and subtitles in both (paths below /demo). */
export const MULTI_LANGUAGE = {
  vod: '/media/vod/idiomas/index.m3u8',
  live: '/live/idiomas/index.m3u8',
  mp4: '/media/idiomas.mp4',
} as const;
/** A six-minute title, to leave and come back to. */
export const LONG_VOD = '/media/vod/larga/index.m3u8';

export interface DemoLanguage {
  /** BCP 47, as HLS LANGUAGE carries it. */
  lang: string;
  /** ISO 639-2, as MP4 carries it. */
  iso639: string;
  /** The rendition's NAME: the language in itself, as operators label it. */
  name: string;
  /**
   * The one steady tone of this language's audio track, in Hz. The tones are far apart and neither is a harmonic
   * of the other, so the peak of the spectrum tells which track is heard.
   */
  toneHz: number;
  /** Six subtitle lines, one every two seconds, in turn. */
  lines: string[];
}

/** Spanish first and the default; the order the multi-language media lists them in, except where said. */
export const demoLanguages: DemoLanguage[] = [
  {
    lang: 'es',
    iso639: 'spa',
    name: 'Español',
    toneHz: 700,
    lines: [
      'El barco entra en el puerto.',
      'Las gaviotas vuelan sobre el muelle.',
      'Alguien llama desde la orilla.',
      'Se encienden las luces del faro.',
      'Los pescadores vuelven a casa\ncon las redes llenas.',
      'Cae la noche sobre la ciudad.',
    ],
  },
  {
    lang: 'en',
    iso639: 'eng',
    name: 'English',
    toneHz: 1500,
    lines: [
      'The boat sails into the harbour.',
      'Gulls fly over the pier.',
      'Someone calls from the shore.',
      'The lighthouse lights come on.',
      'The fishermen head home\nwith their nets full.',
      'Night falls over the city.',
    ],
  },
];

/** Seconds between one subtitle cue and the next (each lasts until the next begins). */
export const CUE_SECONDS = 2;

/**
 * Turns a name into a file name and id: "Música Latina" becomes "musica-latina". Accents must be
 * split off and dropped first; otherwise the ñ of "Canal Sin Señal" would turn into a dash, giving
 * "canal-sin-se-al" instead of "canal-sin-senal". Names that differ only in accents, case or
 * punctuation get the same slug and so share a picture path.
 */
export function slug(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function ch(
  group: string,
  name: string,
  stream: string,
  more: Pick<DemoChannel, 'catchup' | 'number'> = {},
): DemoChannel {
  return { group, name, stream, logo: `/img/logos/${slug(name)}.png`, ...more };
}

// Numbered by category with gaps, as operators do; the second playlist's channels have none.
export const channelsMain: DemoChannel[] = [
  ch('Noticias', 'Velmora Noticias 24', LIVE_A, { catchup: { mode: 'flussonic', days: 3 }, number: 1 }),
  ch('Noticias', 'Telediario Sur TV', RAW_TS, { number: 2 }),
  ch('Noticias', 'Canal Sin Señal', BROKEN, { number: 3 }),
  ch('Noticias', 'Economía Hoy', LIVE_B, { number: 4 }),
  ch('Deportes', 'Deportes Andinos TV', LIVE_B, { number: 10 }),
  ch('Deportes', 'Fútbol Total', LIVE_A, { number: 11 }),
  ch('Deportes', 'Ciclismo en Vivo', RAW_TS, { number: 12 }),
  ch('Entretenimiento', 'Cine Clásico TV', RAW_TS, { number: 20 }),
  ch('Entretenimiento', 'Música Latina', LIVE_B, { number: 21 }),
  ch('Entretenimiento', 'Risas y Más', LIVE_A, { number: 22 }),
];

export const channelsExtra: DemoChannel[] = [
  ch('Infantil', 'Mundo Infantil TV', LIVE_A),
  ch('Infantil', 'Dibujitos', LIVE_B),
  ch('Documentales', 'Naturaleza Viva', RAW_TS),
  ch('Documentales', 'Historia y Misterio', LIVE_A),
  ch('Internacional', 'Velmora Internacional', MULTI_LANGUAGE.live),
];

/**
 * The two forms a movie's stream can take, a single file or an HLS playlist; movies() alternates
 * between them.
 */
const MP4 = '/media/pelicula.mp4';
const HLS = '/media/vod/pelicula/index.m3u8';

/**
 * Order matters: a title's position picks its stream form, so inserting one in the middle swaps
 * the form of every title after it.
 */
const estrenos = [
  'El Último Verano en Cádiz',
  'La Casa de los Espejos',
  'Noche de Tormenta',
  'Caminos de Arena',
  'El Secreto del Relojero',
  'Amor en Tiempos de TV',
  'La Ciudad Dormida',
  'Los Hijos del Viento',
  'Marea Alta',
  'El Faro Olvidado',
  'Sombras en Valparaíso',
  'La Última Estación TV',
  'Corazón de Piedra',
  'El Jardín de Invierno',
  'Rumbo al Sur',
  'Luna de Papel',
  'El Violinista Ciego',
  'Tres Días en Lisboa',
  'La Isla de las Gaviotas',
  'Horizonte Perdido',
  'El Mapa del Tesoro',
  'Cartas desde Sevilla',
  'La Plaza Vacía',
  'Ecos del Pasado',
  'Fuego en la Montaña',
  'El Tren de Medianoche',
  'Niebla sobre el Río',
  'Los Años Dorados',
  'Retrato de Familia',
  'El Guardián del Bosque',
  'Bajo el Mismo Cielo',
  'La Carta Perdida',
  'Voces en la Radio',
  'Señales de Humo',
  'El Pintor de Toledo',
  'Un Invierno en Bariloche',
  'La Promesa del Capitán',
  'Hilos de Seda',
  'El Baile de las Máscaras',
  'Desierto Rojo',
  'La Fuga de los Tres',
  'Mañana Será Otro Día',
  'El Eco de las Campanas',
  'Las Flores de Abril',
  'Tierra de Nadie',
];

function title(group: string, name: string, stream: string): DemoTitle {
  return { group, name, stream, poster: `/img/posters/${slug(name)}.jpg` };
}

function movies(group: string, names: string[], offset = 0): DemoTitle[] {
  return names.map((name, i) => title(group, name, (i + offset) % 2 === 0 ? MP4 : HLS));
}

export const movieList: DemoTitle[] = [
  ...movies('Estrenos', estrenos),
  ...movies(
    'Acción',
    ['Operación Cóndor', 'Persecución en Madrid', 'El Escuadrón TV', 'Rescate en los Andes', 'Velocidad Final'],
    1,
  ),
  ...movies('Comedia', ['Mi Suegra y Yo', 'Vacaciones de Locos', 'El Vecino Ruidoso', 'Boda en Apuros'], 0),
  ...movies('Drama', ['La Hija del Pescador', 'Silencio en la Sala', 'Cuando Llueve en Bogotá', 'El Regreso'], 1),
  title('Versión Original', 'Voces del Puerto', MULTI_LANGUAGE.vod),
  title('Versión Original', 'Cartas Cruzadas', MULTI_LANGUAGE.mp4),
  title('Documentales', 'Travesía por los Andes', LONG_VOD),
];

/**
 * The number names a media file, not the episode: S01E10 of "Código Rojo" uses file 3. The list
 * below uses files 1 to 4 only, so episodes share them.
 */
const EP = (n: number) => `/media/vod/episodio${n}/index.m3u8`;

function series(group: string, name: string, episodes: [string, string][]): DemoSeries {
  return { group, name, poster: `/img/posters/${slug(name)}.jpg`, episodes };
}

export const seriesList: DemoSeries[] = [
  // Listed out of order on purpose: the app sorts episode ids itself.
  series('Drama', 'Los Guardianes del Faro', [
    ['S01E02', EP(2)],
    ['S01E01', EP(1)],
    ['S01E03', EP(3)],
  ]),
  // Ids without zero padding: in character order S01E10 comes before S01E2.
  series('Acción', 'Código Rojo', [
    ['S01E1', EP(1)],
    ['S01E2', EP(2)],
    ['S01E10', EP(3)],
  ]),
  series('Comedia', 'Cocina con la Abuela TV', [
    ['S01E01', EP(1)],
    ['S01E02', EP(2)],
    ['S01E03', EP(3)],
    ['S01E04', EP(4)],
    ['S02E01', EP(1)],
  ]),
  series('Drama', 'Detectives del Sur', [
    ['S01E01', EP(4)],
    ['S01E02', EP(1)],
    ['S01E03', EP(2)],
  ]),
  series('Infantil', 'Aventuras en la Selva', [
    ['S01E01', EP(3)],
    ['S01E02', EP(4)],
  ]),
  series('Documentales', 'Volcanes de América', [
    ['S01E01', EP(2)],
    ['S01E02', EP(3)],
    ['S01E03', EP(4)],
  ]),
];

/** A channel playlist; `guide` (a path below /demo) goes in its header as the programme guide's address. */
export function channelPlaylist(list: DemoChannel[], guide?: string): string {
  const lines = [guide ? `#EXTM3U url-tvg="{origin}/demo${guide}"` : '#EXTM3U'];
  for (const c of list) {
    const catchup = c.catchup ? ` catchup="${c.catchup.mode}" catchup-days="${c.catchup.days}"` : '';
    const number = c.number === undefined ? '' : ` tvg-chno="${c.number}"`;
    lines.push(
      `#EXTINF:-1${number} tvg-id="${slug(c.name)}" tvg-logo="{origin}/demo${c.logo}" group-title="${c.group}"${catchup},${c.name}`,
    );
    lines.push(`{origin}/demo${c.stream}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Same layout as the channel playlist, two lines per movie. An empty list gives just the header
 * line.
 */
export function moviePlaylist(list: DemoTitle[]): string {
  const lines = ['#EXTM3U'];
  for (const m of list) {
    lines.push(`#EXTINF:-1 tvg-logo="{origin}/demo${m.poster}" group-title="${m.group}",${m.name}`);
    lines.push(`{origin}/demo${m.stream}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Flattens the series: three episodes give six lines. Episodes keep the order of the list, so
 * those deliberately out of order stay so in the playlist.
 */
export function seriesPlaylist(list: DemoSeries[]): string {
  const lines = ['#EXTM3U'];
  for (const s of list) {
    for (const [id, stream] of s.episodes) {
      lines.push(`#EXTINF:-1 tvg-id="${id}" tvg-logo="{origin}/demo${s.poster}" group-title="${s.group}",${s.name}`);
      lines.push(`{origin}/demo${stream}`);
    }
  }
  return `${lines.join('\n')}\n`;
}
