// What a user document's `ajustes` (the household's settings) may hold, as firestore.rules and
// firestore.document.rules write it; rules.test.ts holds both files to these names and bounds. The local backend also
// checks each name in a list, which the rules cannot.
import { fieldOf, type Value } from './values';

export const AJUSTES = 'ajustes';
export const AJUSTES_KEYS = ['pin', 'bloqueadas', 'ocultas', 'orden', 'formatoHora', 'ajusteGuia'] as const;
export const AJUSTES_LISTS = ['bloqueadas', 'ocultas', 'orden'] as const;
export const CATEGORY_KINDS = ['channel', 'movie', 'series'] as const;
export const PIN_KEYS = ['sal', 'hash', 'iteraciones'] as const;
export const MAX_CATEGORIAS = 2000;
export const MAX_NOMBRE_CATEGORIA = 500;
export const FORMATOS_HORA = ['12h', '24h'] as const;
export const AJUSTE_GUIA = { min: -720, max: 840, step: 30 } as const;
export const PIN_ITERACIONES = { min: 100_000, max: 10_000_000 } as const;
export const PIN_SAL = '^[0-9a-f]{32}$';
export const PIN_HASH = '^[0-9a-f]{64}$';

type MapValue = Extract<Value, { mapValue: unknown }>;

function mapOf(v: Value | undefined, keys: readonly string[], required = false): MapValue | null {
  if (v === undefined || !('mapValue' in v)) return null;
  const names = Object.keys(v.mapValue.fields);
  if (!names.every((k) => keys.includes(k))) return null;
  if (required && !keys.every((k) => names.includes(k))) return null;
  return v;
}

function text(v: Value | undefined, pattern: string): boolean {
  return v !== undefined && 'stringValue' in v && new RegExp(pattern).test(v.stringValue);
}

function int(v: Value | undefined, min: number, max: number, step = 1): boolean {
  if (v === undefined || !('integerValue' in v)) return false;
  const n = Number(v.integerValue);
  return n >= min && n <= max && n % step === 0;
}

function categoryList(v: Value | undefined): boolean {
  if (v === undefined) return true;
  if (!('arrayValue' in v)) return false;
  const values = v.arrayValue.values;
  return (
    values.length <= MAX_CATEGORIAS &&
    values.every((e) => 'stringValue' in e && e.stringValue.length <= MAX_NOMBRE_CATEGORIA)
  );
}

function pin(v: Value | undefined): boolean {
  const m = mapOf(v, PIN_KEYS, true);
  if (!m) return false;
  const f = m.mapValue.fields;
  return (
    text(fieldOf(f, 'sal'), PIN_SAL) &&
    text(fieldOf(f, 'hash'), PIN_HASH) &&
    int(fieldOf(f, 'iteraciones'), PIN_ITERACIONES.min, PIN_ITERACIONES.max)
  );
}

/** Whether `v` is settings a client may keep (absent: none kept). */
export function validAjustes(v: Value | undefined): boolean {
  if (v === undefined) return true;
  const m = mapOf(v, AJUSTES_KEYS);
  if (!m) return false;
  const f = m.mapValue.fields;
  const at = (k: string) => fieldOf(f, k);
  for (const list of AJUSTES_LISTS) {
    if (at(list) === undefined) continue;
    const kinds = mapOf(at(list), CATEGORY_KINDS);
    if (!kinds || !CATEGORY_KINDS.every((k) => categoryList(fieldOf(kinds.mapValue.fields, k)))) return false;
  }
  const formato = at('formatoHora');
  return (
    (at('pin') === undefined || pin(at('pin'))) &&
    (formato === undefined ||
      ('stringValue' in formato && (FORMATOS_HORA as readonly string[]).includes(formato.stringValue))) &&
    (at('ajusteGuia') === undefined || int(at('ajusteGuia'), AJUSTE_GUIA.min, AJUSTE_GUIA.max, AJUSTE_GUIA.step))
  );
}
