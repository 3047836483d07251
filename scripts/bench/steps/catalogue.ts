// The catalogue the remote steps are measured on: a channel category of 10,000 channels and one of 200 that a
// 7-day guide covers, a movie category of 20,000 titles, a few series. Logos and posters at the providers' hosts
// (the media host answers them with real pictures), streams that never answer.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { OUT_DIR } from '../generate';
import { channelId } from '../guide/generate';

export const STEPS_DIR = join(OUT_DIR, 'steps');
export const BIG_CHANNELS = 10_000;
export const GUIDE_CHANNELS = 200;
export const BIG_MOVIES = 20_000;
export const CHANNEL_GROUP = 'Bench | Canales';
export const GUIDE_GROUP = 'Bench | Guía';
export const MOVIE_GROUP = 'Bench | Películas';

const HOST = 'http://line.proveedor-iptv-latino.example.com:8080';
const WORDS = ['Canal', 'Televisión', 'Deportes', 'Noticias', 'Cine', 'Acción', 'Comedia', 'Estrella', 'Sol', 'Mar'];
const word = (i: number) => WORDS[i % WORDS.length];

export interface StepsPlaylists {
  channels: string;
  movies: string;
  series: string;
}

export function stepsPlaylists(): StepsPlaylists {
  mkdirSync(STEPS_DIR, { recursive: true });
  const channels = ['#EXTM3U'];
  for (let i = 0; i < BIG_CHANNELS; i++) {
    // every fifth name is long enough to slide when focused
    const name = `${word(i)} ${word(i * 7)} ${i}${i % 5 === 0 ? ' Internacional Alta Definición' : ''}`;
    channels.push(
      `#EXTINF:-1 tvg-id="" tvg-logo="http://logos.proveedor-iptv-latino.example.com/images/channels/c${i % 997}.png" group-title="${CHANNEL_GROUP}",${name}`,
      `${HOST}/live/u/p/${200000 + i}.ts`,
    );
  }
  for (let c = 0; c < GUIDE_CHANNELS; c++) {
    channels.push(
      `#EXTINF:-1 tvg-id="${channelId(c)}" tvg-logo="http://logos.proveedor-iptv-latino.example.com/images/channels/g${c}.png" group-title="${GUIDE_GROUP}",Guía ${c}`,
      `${HOST}/live/u/p/${100000 + c}.ts`,
    );
  }
  const movies = ['#EXTM3U'];
  for (let i = 0; i < BIG_MOVIES; i++) {
    movies.push(
      `#EXTINF:-1 tvg-id="" tvg-name="" tvg-logo="http://image.tmdb-mirror.example.org/t/p/w600/${i}.jpg" group-title="${MOVIE_GROUP}",${word(i)} ${word(i * 3)} ${i} (${1980 + (i % 46)})`,
      `${HOST}/movie/u/p/${300000 + i}.mp4`,
    );
  }
  const series = ['#EXTM3U'];
  for (let s = 0; s < 50; s++) {
    for (let e = 1; e <= 5; e++) {
      series.push(
        `#EXTINF:-1 tvg-id="S01E0${e}" tvg-logo="http://image.tmdb-mirror.example.org/t/p/w600/s${s}.jpg" group-title="Bench | Series",Serie ${s}`,
        `${HOST}/series/u/p/${400000 + s * 10 + e}.mkv`,
      );
    }
  }
  const out = {
    channels: join(STEPS_DIR, 'canales.m3u'),
    movies: join(STEPS_DIR, 'peliculas.m3u'),
    series: join(STEPS_DIR, 'series.m3u'),
  };
  writeFileSync(out.channels, `${channels.join('\n')}\n`);
  writeFileSync(out.movies, `${movies.join('\n')}\n`);
  writeFileSync(out.series, `${series.join('\n')}\n`);
  return out;
}
