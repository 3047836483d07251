// firestore.rules (for Cloud Firestore) and the local backend must grant the same things.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_FAVORITOS, MAX_HISTORIAL, USER_ARRAY_FIELDS } from './rules';

const rules = readFileSync(join(import.meta.dirname, '..', 'firestore.rules'), 'utf8');

describe('firestore.rules', () => {
  it('allows updating the same user fields with the same bounds as the local backend', () => {
    const hasOnly = /changed\(\)\.hasOnly\(\[([^\]]*)\]\)/.exec(rules);
    expect(hasOnly).not.toBeNull();
    const fields = [...hasOnly![1].matchAll(/'([^']+)'/g)].map((m) => m[1]).sort();
    expect(fields).toEqual([...USER_ARRAY_FIELDS, 'clave'].sort());
    for (const f of USER_ARRAY_FIELDS) {
      const bound = f === 'historial' ? MAX_HISTORIAL : MAX_FAVORITOS;
      expect(rules).toContain(`textList('${f}', ${bound})`);
    }
    expect(rules).toContain("matches('^[0-9a-f]{64}$')");
  });

  it('never lets a client create, delete or list users, or write the settings', () => {
    expect(rules).toMatch(
      /match \/usuarios\/\{nombre\} \{[^}]*allow list: if false;[^}]*allow create, delete: if false;/,
    );
    for (const c of ['admin', 'listas_reproduccion'])
      expect(rules).toMatch(new RegExp(`match /${c}/\\{id\\} \\{\\s*allow read: if true;\\s*allow write: if false;`));
  });
});
