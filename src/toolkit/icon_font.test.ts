import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

// The shipped icon fonts are cut to the glyphs the sources name; a glyph used since the cut would draw as nothing.

const ROOT = resolve(import.meta.dirname, '../..');
const ORIGINAL = join(ROOT, 'node_modules/@fortawesome/fontawesome-free/webfonts');
const CUT = join(ROOT, 'src/toolkit/fonts');

/** The tables of a WOFF2 file, by tag (those the format transforms are left out: only cmap and name are read). */
function woff2Tables(file: string): Map<string, Buffer> {
  const b = readFileSync(file);
  if (b.toString('latin1', 0, 4) !== 'wOF2') throw new Error(`${file}: not WOFF2`);
  const numTables = b.readUInt16BE(12);
  const compressed = b.readUInt32BE(20);
  // the format's known tags, by index ('_' for a space)
  const KNOWN =
    'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
      .split(' ')
      .map((t) => t.replace('_', ' '));
  let at = 48;
  const base128 = () => {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      const byte = b[at++];
      v = v * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return v;
    }
    throw new Error('bad UIntBase128');
  };
  const dir: { tag: string; length: number; transformed: boolean }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = b[at++];
    let tag = KNOWN[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = b.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const glyfOrLoca = tag === 'glyf' || tag === 'loca';
    const transformed = glyfOrLoca ? version !== 3 : version !== 0;
    const orig = base128();
    dir.push({ tag, length: transformed ? base128() : orig, transformed });
  }
  const data = brotliDecompressSync(b.subarray(at, at + compressed));
  const tables = new Map<string, Buffer>();
  let off = 0;
  for (const t of dir) {
    if (!t.transformed) tables.set(t.tag, data.subarray(off, off + t.length));
    off += t.length;
  }
  return tables;
}

/** The code points a cmap table maps to a glyph (formats 4 and 12). */
function mapped(cmap: Buffer): Set<number> {
  const out = new Set<number>();
  const n = cmap.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const sub = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(sub);
    if (format === 4) {
      const segs = cmap.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const range = cmap.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range === 0 ? c + delta : cmap.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
          if ((range === 0 ? glyph & 0xffff : glyph) !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const p = sub + 16 + g * 12;
        for (let c = cmap.readUInt32BE(p); c <= cmap.readUInt32BE(p + 4); c++) out.add(c);
      }
    }
  }
  return out;
}

const codesOf = (file: string) => mapped(woff2Tables(file).get('cmap')!);

/** Every code point literal in the app's sources that could name a glyph (as the cutting script reads them). */
function namedCodes(dir = join(ROOT, 'src')): Set<number> {
  const out = new Set<number>();
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) for (const c of namedCodes(path)) out.add(c);
    else if (/\.tsx?$/.test(e.name) && !e.name.endsWith('.test.ts'))
      for (const m of readFileSync(path, 'utf8').matchAll(/\b0x([ef][0-9a-f]{3})\b/gi))
        out.add(Number.parseInt(m[1], 16));
  }
  return out;
}

describe('the cut icon fonts', () => {
  const named = namedCodes();

  it.each([
    ['solid', 'fa-solid-900.woff2'],
    ['regular', 'fa-regular-400.woff2'],
  ])('the %s face holds every glyph the sources name that the original has', (face, original) => {
    const has = codesOf(join(ORIGINAL, original));
    const want = [...named].filter((c) => has.has(c));
    const cut = codesOf(join(CUT, `velmora-icons-${face}.woff2`));
    expect(want.filter((c) => !cut.has(c)).map((c) => c.toString(16))).toEqual([]);
  });

  it('every code the sources name is a glyph of the solid face (a typo draws nothing)', () => {
    const solid = codesOf(join(ORIGINAL, 'fa-solid-900.woff2'));
    expect(named.size).toBeGreaterThan(10);
    expect([...named].filter((c) => !solid.has(c)).map((c) => c.toString(16))).toEqual([]);
  });

  it('the cut faces do not carry the reserved name', () => {
    for (const face of ['solid', 'regular']) {
      const name = woff2Tables(join(CUT, `velmora-icons-${face}.woff2`)).get('name')!;
      const count = name.readUInt16BE(2);
      const strings = name.readUInt16BE(4);
      for (let i = 0; i < count; i++) {
        const r = 6 + i * 12;
        const id = name.readUInt16BE(r + 6);
        const len = name.readUInt16BE(r + 8);
        const off = strings + name.readUInt16BE(r + 10);
        const text = Buffer.from(name.subarray(off, off + len))
          .swap16()
          .toString('utf16le');
        if ([1, 3, 4, 6, 16, 17].includes(id)) expect(text).not.toMatch(/Font Awesome/i);
        if (id === 1) expect(text).toBe('Velmora Icons');
      }
    }
  });
});
