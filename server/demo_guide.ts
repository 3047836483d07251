// The demo programme guide: XMLTV for the demo channels, made around the moment of each request and sent gzip, so
// now and next always show something, and reaching back as far as a channel's catch-up can play. The schedule is a
// fixed weekly-free cycle per channel counted from the epoch, so two requests agree on every programme they both
// list.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const DEMO_GUIDE_PATH = '/guia.xml.gz';

const BEFORE_MS = 6 * 3600_000;
const AFTER_MS = 3 * 24 * 3600_000;
/** Written with this offset, as many Latin American guides are. */
const OFFSET_MIN = -180;

type Show = [title: string, minutes: number, desc: string];

/** What a programme's page shows besides: the category of each group, and the series among the shows. */
const CATEGORIES: Record<string, string[]> = {
  Noticias: ['Noticias', 'Actualidad'],
  Deportes: ['Deportes'],
  Entretenimiento: ['Entretenimiento'],
  Infantil: ['Infantil', 'Animación'],
  Internacional: ['Internacional'],
  Documentales: ['Documental', 'Naturaleza'],
};
/** Shows told in episodes: a season of this many, each with its own sub-title. */
const SERIES: Record<string, string[]> = {
  'Informe Especial': ['El agua que viene', 'Ciudades de noche', 'La ruta del café', 'Volver al campo'],
  'Aventuras del Bosque': ['El puente de ramas', 'La cueva del eco', 'Lluvia de estrellas'],
  'Planeta Salvaje': ['Selvas', 'Desiertos', 'Glaciares', 'Arrecifes', 'Sabanas'],
  'Cocinas Lejanas': ['Lima', 'Hanói', 'Estambul'],
};

const SHOWS: Record<string, Show[]> = {
  Noticias: [
    ['Noticiero Central', 60, 'Las noticias más importantes del día, con enlaces en directo desde todo el país.'],
    ['Economía al Día', 30, 'Mercados, empleo y consumo: lo que mueve el bolsillo, explicado con calma.'],
    ['Entrevista Abierta', 45, 'Una conversación sin prisas con los protagonistas de la semana.'],
    ['El Tiempo', 15, 'Previsión para hoy y los próximos días, región por región.'],
    ['Informe Especial', 60, 'Un reportaje a fondo sobre un tema de actualidad.'],
  ],
  Deportes: [
    ['Resumen Deportivo', 30, 'Goles, puntos y récords: todo lo que pasó en la jornada.'],
    ['Fútbol en Vivo: Andes FC vs. Puerto Real', 120, 'El partido de la jornada, con previa y análisis al final.'],
    ['Ciclismo: Vuelta a los Valles', 90, 'La etapa reina, con subidas de primera categoría.'],
    ['Mesa de Análisis', 60, 'Exjugadores y periodistas debaten la actualidad deportiva.'],
  ],
  Entretenimiento: [
    ['Cine de la Tarde: El Faro Olvidado', 105, 'Un farero descubre un secreto que cambiará el pueblo para siempre.'],
    ['Noches de Música', 60, 'Actuaciones en directo de los artistas del momento.'],
    ['Risas Garantizadas', 30, 'Monólogos y sketches para toda la familia.'],
    ['Concurso: Pregunta y Gana', 45, 'Tres concursantes, diez preguntas y un gran premio.'],
  ],
  Infantil: [
    ['Aventuras del Bosque', 25, 'Lía y sus amigos exploran el bosque encantado.'],
    ['Dibujos Clásicos', 30, 'Los episodios de siempre, para pequeños y grandes.'],
    ['Aprende Jugando', 20, 'Números, letras y canciones para aprender divirtiéndose.'],
  ],
  Internacional: [
    ['World Report', 30, 'Las noticias del mundo en inglés, con audio y subtítulos en español.'],
    ['Puertos del Mundo', 45, 'Un recorrido por los grandes puertos, en versión original subtitulada.'],
    ['Cocinas Lejanas', 30, 'Recetas de cinco continentes, contadas por quienes las cocinan.'],
  ],
  Documentales: [
    ['Planeta Salvaje', 50, 'La vida animal en los rincones más remotos de la Tierra.'],
    ['Misterios de la Historia', 55, 'Civilizaciones perdidas y enigmas que siguen sin resolver.'],
    ['Océanos', 45, 'Un viaje a las profundidades del mar.'],
  ],
};

interface DemoGuideChannel {
  id: string;
  name: string;
  group: string;
  /** How far back its guide reaches: its catch-up days, at least BEFORE_MS. */
  before: number;
}

/** The channels of the demo channel playlists, as their #EXTINF lines name them. */
function demoChannels(): DemoGuideChannel[] {
  const out: DemoGuideChannel[] = [];
  for (const file of ['canales.m3u', 'canales_extra.m3u']) {
    let text = '';
    try {
      text = readFileSync(join(import.meta.dirname, 'demo', file), 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n')) {
      if (!line.startsWith('#EXTINF')) continue;
      const id = /tvg-id="([^"]*)"/.exec(line)?.[1] ?? '';
      if (id === '') continue;
      const days = Number(/catchup-days="([\d.]+)"/.exec(line)?.[1] ?? 0);
      out.push({
        id,
        name: line.slice(line.indexOf(',') + 1).trim(),
        group: /group-title="([^"]*)"/.exec(line)?.[1] ?? '',
        before: Math.max(BEFORE_MS, days * 86_400_000),
      });
    }
  }
  return out;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function stamp(ms: number): string {
  const d = new Date(ms + OFFSET_MIN * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  const off = Math.abs(OFFSET_MIN);
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 ${OFFSET_MIN < 0 ? '-' : '+'}${p(Math.floor(off / 60))}${p(off % 60)}`;
}

/** The guide's XML for the programmes that overlap [now - 6 h (or the channel's catch-up days), now + 3 days). */
export function demoGuideXml(now: number): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="velmora-demo">',
  ];
  const channels = demoChannels();
  for (const c of channels)
    lines.push(`  <channel id="${esc(c.id)}"><display-name lang="es">${esc(c.name)}</display-name></channel>`);
  channels.forEach((c, k) => {
    const shows = SHOWS[c.group] ?? SHOWS.Entretenimiento;
    const cycle = shows.reduce((a, s) => a + s[1], 0) * 60_000;
    // Each channel's cycle starts at its own quarter hour, so the channels do not all change at once.
    const shift = ((k * 15) % 60) * 60_000;
    const from = now - c.before;
    let t = Math.floor((from - shift) / cycle) * cycle + shift;
    let i = 0;
    const cats = (CATEGORIES[c.group] ?? []).map((cat) => `<category lang="es">${esc(cat)}</category>`).join('');
    while (t < now + AFTER_MS) {
      const [title, minutes, desc] = shows[i % shows.length];
      const stop = t + minutes * 60_000;
      // A series' episode follows from its time: two requests agree on it.
      const episodes = SERIES[title];
      const n = Math.floor(t / cycle);
      const series = episodes ? `<sub-title lang="es">${esc(episodes[n % episodes.length])}</sub-title>` : '';
      const episodeNum = episodes
        ? `<episode-num system="xmltv_ns">${Math.floor(n / episodes.length) % 6}.${n % episodes.length}.</episode-num>`
        : '';
      if (stop > from)
        lines.push(
          `  <programme start="${stamp(t)}" stop="${stamp(stop)}" channel="${esc(c.id)}"><title lang="es">${esc(title)}</title>${series}<desc lang="es">${esc(desc)}</desc>${cats}${episodeNum}</programme>`,
        );
      t = stop;
      i++;
    }
  });
  lines.push('</tv>', '');
  return lines.join('\n');
}

export function sendDemoGuide(req: IncomingMessage, res: ServerResponse): void {
  const body = gzipSync(demoGuideXml(Date.now()));
  res.statusCode = 200;
  // Sent as a file, not as an encoding of the answer: the app recognises gzip by its first bytes.
  res.setHeader('Content-Type', 'application/gzip');
  res.setHeader('Content-Length', body.length);
  res.setHeader('Cache-Control', 'no-store');
  res.end(req.method === 'HEAD' ? undefined : body);
}
