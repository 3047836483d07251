// firestore.rules and firestore.document.rules (for Cloud Firestore) grant exactly what the local backend's table
// grants, in each sign-in mode.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as model from '../src/rules/user_settings';
import {
  AJUSTES_IMAGEN,
  COLLECTIONS,
  MAX_FAVORITOS,
  MAX_HISTORIAL,
  MAX_IDIOMA_CHARS,
  MAX_SEGUIR_VIENDO,
  RULE_TABLE,
  SEGUIR_VIENDO,
  type SignInMode,
  TEXT_PREFERENCES,
  UPDATABLE_FIELDS,
  USER_ARRAY_FIELDS,
  type Who,
} from './rules';
import * as ajustes from './rules_ajustes';

const FILES: Record<SignInMode, string> = { service: 'firestore.rules', document: 'firestore.document.rules' };

function read(mode: SignInMode): string {
  // Comments name things the rules do not do; only the code counts.
  return readFileSync(join(import.meta.dirname, '..', FILES[mode]), 'utf8').replace(/\/\/.*$/gm, '');
}

/** Who each `allow` line of a collection's match block lets do each operation (the update's field checks apart). */
function grants(rules: string, collection: string): Record<string, Who> {
  const block = new RegExp(`match /${collection}/\\{(\\w+)\\} \\{([^}]*)\\}`).exec(rules);
  expect(block, collection).not.toBeNull();
  const [, variable, body] = block!;
  const who: Record<string, Who> = {};
  for (const [, ops, cond] of body.matchAll(/allow ([\w, ]+): if ([^;]+);/g)) {
    const guard = cond.replace(/\s*&&\s*libraryUpdate\(\)$/, '').replace(/^libraryUpdate\(\)$/, 'true');
    const w: Who | undefined = (
      { true: 'anyone', false: 'nobody', 'signedIn()': 'signedIn', [`isOwner(${variable})`]: 'owner' } as Record<
        string,
        Who
      >
    )[guard];
    expect(w, `${collection}: ${cond}`).toBeDefined();
    for (const op of ops.split(',').map((o) => o.trim())) {
      expect(who[op], `${collection}: ${op} granted twice`).toBeUndefined();
      who[op] = w!;
    }
  }
  return who;
}

describe.each(['service', 'document'] as const)('the %s rules file', (mode) => {
  const rules = read(mode);

  it('grants each operation on each collection to whom the local backend grants it', () => {
    for (const c of COLLECTIONS) expect([c, grants(rules, c)]).toEqual([c, RULE_TABLE[mode][c]]);
    // The update condition carries the field checks wherever an update can be allowed.
    expect(rules).toMatch(/allow update: if (isOwner\(nombre\) && )?libraryUpdate\(\);/);
  });

  it('lets an update change the same fields, with the same bounds', () => {
    const hasOnly = /changed\(\)\s*\.hasOnly\(\[([^\]]*)\]\)/.exec(rules);
    expect(hasOnly).not.toBeNull();
    const fields = [...hasOnly![1].matchAll(/'([^']+)'/g)].map((m) => m[1]).sort();
    expect(fields).toEqual([...UPDATABLE_FIELDS[mode]].sort());
    for (const f of USER_ARRAY_FIELDS)
      expect(rules).toContain(`textList('${f}', ${f === 'historial' ? MAX_HISTORIAL : MAX_FAVORITOS})`);
    for (const [f, min] of Object.entries(TEXT_PREFERENCES))
      expect(rules).toContain(`textField('${f}', ${min}, ${MAX_IDIOMA_CHARS})`);
    expect(rules).toContain(`oneOf('ajusteImagen', [${AJUSTES_IMAGEN.map((a) => `'${a}'`).join(', ')}])`);
    expect(rules).toContain(`mapList('${SEGUIR_VIENDO}', ${MAX_SEGUIR_VIENDO})`);
    // Every field the update lets change is checked in the update condition, with a function the file defines.
    const body = /function libraryUpdate\(\) \{([^}]*)\}/.exec(rules)![1];
    for (const f of UPDATABLE_FIELDS[mode].filter((k) => k !== 'clave' && k !== 'ajustes'))
      expect(body).toMatch(new RegExp(`\\w+\\('${f}'`));
    for (const fn of ['textList', 'textField', 'oneOf', 'mapList']) expect(rules).toContain(`function ${fn}(`);
    expect(rules.includes("clave.matches('^[0-9a-f]{64}$')")).toBe(UPDATABLE_FIELDS[mode].includes('clave'));
  });

  it('lets the settings hold the same keys, kinds and bounds as the local backend and the app', () => {
    const quoted = (list: readonly string[]) => `[${list.map((k) => `'${k}'`).join(', ')}]`;
    expect(rules).toContain(`a.keys().hasOnly(${quoted(ajustes.AJUSTES_KEYS)})`);
    expect(rules).toContain(`p.keys().hasOnly(${quoted(ajustes.PIN_KEYS)})`);
    expect(rules).toContain(`p.keys().hasAll(${quoted(ajustes.PIN_KEYS)})`);
    expect(rules).toContain(`m.keys().hasOnly(${quoted(ajustes.CATEGORY_KINDS)})`);
    for (const list of ajustes.AJUSTES_LISTS)
      expect(rules).toContain(`(!('${list}' in a) || categoryLists(a.${list}))`);
    for (const kind of ajustes.CATEGORY_KINDS)
      expect(rules).toContain(`(m.${kind} is list && m.${kind}.size() <= ${ajustes.MAX_CATEGORIAS})`);
    expect(rules).toContain(`a.formatoHora in ${quoted(ajustes.FORMATOS_HORA)}`);
    const g = ajustes.AJUSTE_GUIA;
    expect(rules).toContain(`a.ajusteGuia >= ${g.min} && a.ajusteGuia <= ${g.max} && a.ajusteGuia % ${g.step} == 0`);
    expect(rules).toContain(`p.sal.matches('${ajustes.PIN_SAL}')`);
    expect(rules).toContain(`p.hash.matches('${ajustes.PIN_HASH}')`);
    const it = ajustes.PIN_ITERACIONES;
    expect(rules).toContain(`p.iteraciones >= ${it.min} && p.iteraciones <= ${it.max}`);
    // the app's record keeps the same names and bounds
    expect([...model.AJUSTES_KEYS]).toEqual([...ajustes.AJUSTES_KEYS]);
    expect([...model.PIN_KEYS]).toEqual([...ajustes.PIN_KEYS]);
    expect([...model.CATEGORIA_KINDS]).toEqual([...ajustes.CATEGORY_KINDS]);
    expect([model.MAX_CATEGORIAS, model.MAX_NOMBRE_CATEGORIA]).toEqual([
      ajustes.MAX_CATEGORIAS,
      ajustes.MAX_NOMBRE_CATEGORIA,
    ]);
    expect([model.AJUSTE_GUIA_MIN, model.AJUSTE_GUIA_MAX, model.AJUSTE_GUIA_PASO]).toEqual([g.min, g.max, g.step]);
    expect([model.PIN_ITERACIONES_MIN, model.PIN_ITERACIONES_MAX]).toEqual([it.min, it.max]);
  });

  it('opens nothing else', () => {
    const matches = [...rules.matchAll(/match \/(\w+)\/\{/g)].map((m) => m[1]);
    expect(matches.sort()).toEqual(['databases', ...COLLECTIONS].sort());
    expect(rules).not.toMatch(/match \/\{[^}]*=\*\*\}/);
  });
});
