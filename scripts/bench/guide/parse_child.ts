// One parser over one generated guide in a fresh process: streams the gzip file through it as a download would
// and prints one JSON line with the time and the process's peak memory. Every parser feeds the same matcher and
// window, so all of them do the same work: keep the programmes of the playlist's channels, with their sub-title,
// episode and categories.
// Usage: tsx parse_child.ts velmora|saxes|iptv-xmltv GUIDE.xml.gz PLAYLIST.m3u NOW_MS
import { createReadStream } from 'node:fs';
import { createGunzip } from 'node:zlib';
import { parseXmltv } from '@iptv/xmltv';
import { SaxesParser } from 'saxes';
import { GuideBuilder } from '../../../src/guide/build';
import { episodeLabel } from '../../../src/guide/episode';
import { GuideMatcher, guideKey } from '../../../src/guide/match';
import { guideWindow } from '../../../src/guide/window';
import { type ProgrammeExtras, XmltvScanner } from '../../../src/guide/xmltv_scanner';
import { cleanText, DESC_MAX, TITLE_MAX } from '../../../src/guide/xmltv_text';
import { parseXmltvTime } from '../../../src/guide/xmltv_time';
import { playlistGuideChannels } from './generate';

const [parser, gz, playlist, nowText] = process.argv.slice(2);
const now = Number(nowText);
const baseRss = process.memoryUsage().rss;
const matcher = new GuideMatcher(playlistGuideChannels(playlist).map(guideKey));
const builder = new GuideBuilder(matcher, guideWindow(now));

async function* texts(): AsyncGenerator<string> {
  const dec = new TextDecoder();
  for await (const chunk of createReadStream(gz, { highWaterMark: 1 << 16 }).pipe(createGunzip())) {
    xmlBytes += (chunk as Buffer).length;
    yield dec.decode(chunk as Buffer, { stream: true });
  }
  yield dec.decode();
}

let xmlBytes = 0;
const t0 = performance.now();
if (parser === 'velmora') {
  const scanner = new XmltvScanner(builder);
  for await (const t of texts()) scanner.push(t);
  scanner.finish();
} else if (parser === 'saxes') {
  const sax = new SaxesParser();
  let slot = -1;
  let start = 0;
  let stop = 0;
  let field: 'title' | 'desc' | 'sub-title' | 'category' | 'episode-num' | '' = '';
  let title = '';
  let desc = '';
  let sub = '';
  let text = '';
  let system = '';
  let ns: string | null = null;
  let onscreen: string | null = null;
  let cats: string[] = [];
  let names: string[] = [];
  let channelId = '';
  let inName = false;
  let name = '';
  sax.on('opentag', (tag) => {
    const a = tag.attributes as Record<string, string>;
    if (tag.name === 'programme') {
      slot = matcher.slotOf(a.channel ?? '');
      start = parseXmltvTime(a.start ?? '');
      stop = parseXmltvTime(a.stop ?? '');
      title = desc = sub = '';
      ns = onscreen = null;
      cats = [];
    } else if (slot >= 0 && (tag.name === 'title' || tag.name === 'desc')) field = tag.name;
    else if (slot >= 0 && (tag.name === 'sub-title' || tag.name === 'category' || tag.name === 'episode-num')) {
      field = tag.name;
      text = '';
      system = a.system ?? '';
    } else if (tag.name === 'channel') {
      channelId = a.id ?? '';
      names = [];
    } else if (tag.name === 'display-name') {
      inName = true;
      name = '';
    }
  });
  sax.on('text', (t) => {
    if (field === 'title' && title === '') title = t;
    else if (field === 'desc' && desc === '') desc = t;
    else if (field === 'sub-title' || field === 'category' || field === 'episode-num') text += t;
    else if (inName) name += t;
  });
  sax.on('cdata', (t) => {
    if (field === 'title') title += t;
    else if (field === 'desc') desc += t;
  });
  sax.on('closetag', (tag) => {
    if (tag.name === 'programme') {
      if (slot >= 0 && !Number.isNaN(start))
        builder.programme(
          slot,
          start,
          stop > start ? stop : Number.NaN,
          cleanText(title, TITLE_MAX),
          cleanText(desc, DESC_MAX),
          { subTitle: cleanText(sub, TITLE_MAX), episode: episodeLabel(ns, onscreen), categories: cats },
        );
      slot = -1;
    } else if (tag.name === 'title' || tag.name === 'desc') field = '';
    else if (field !== '' && tag.name === field) {
      if (field === 'sub-title' && sub === '') sub = text;
      else if (field === 'category') cats.push(cleanText(text, 60));
      else if (system === 'xmltv_ns') ns ??= text;
      else if (system === 'onscreen') onscreen ??= text;
      field = '';
    } else if (tag.name === 'display-name') {
      inName = false;
      names.push(name.trim());
    } else if (tag.name === 'channel') builder.channel(channelId, names);
  });
  for await (const t of texts()) sax.write(t);
  sax.close();
} else if (parser === 'iptv-xmltv') {
  // It takes one whole text: the download is gathered first.
  const parts: string[] = [];
  for await (const t of texts()) parts.push(t);
  const xml = parts.join('');
  parts.length = 0;
  const tv = parseXmltv(xml);
  for (const c of tv.channels ?? [])
    builder.channel(
      c.id,
      (c.displayName ?? []).map((d) => d._value),
    );
  for (const p of tv.programmes ?? []) {
    const slot = matcher.slotOf(p.channel);
    if (slot < 0) continue;
    const start = p.start.getTime();
    const stop = p.stop ? p.stop.getTime() : Number.NaN;
    const episodes = p.episodeNum ?? [];
    const extras: ProgrammeExtras = {
      subTitle: cleanText(p.subTitle?.[0]?._value ?? '', TITLE_MAX),
      episode: episodeLabel(
        episodes.find((e) => e.system === 'xmltv_ns')?._value ?? null,
        episodes.find((e) => e.system === 'onscreen')?._value ?? null,
      ),
      categories: (p.category ?? []).map((c) => cleanText(c._value ?? '', 60)),
    };
    builder.programme(
      slot,
      start,
      stop > start ? stop : Number.NaN,
      cleanText(p.title?.[0]?._value ?? '', TITLE_MAX),
      cleanText(p.desc?.[0]?._value ?? '', DESC_MAX),
      extras,
    );
  }
} else throw new Error(`unknown parser ${parser}`);
const { programmes } = builder.build(gz, now, '');
const ms = performance.now() - t0;
const peakRss = process.resourceUsage().maxRSS * 1024 - baseRss;
console.log(JSON.stringify({ parser, ms, xmlBytes, programmes, peakRss }));
