import { describe, expect, it } from 'vitest';
import { cueText, languageKey, languageName, trackLabels, trackOfLanguage } from './tracks';

describe('track languages', () => {
  it.each([
    ['es', 'es', 'Español'],
    ['spa', 'es', 'Español'],
    ['ES', 'es', 'Español'],
    ['en', 'en', 'Inglés'],
    ['eng', 'en', 'Inglés'],
    ['es-MX', 'es', 'Español de México'],
    ['fre', 'fr', 'Francés'],
    ['und', '', ''],
    ['qaa', 'qaa', ''],
    ['', '', ''],
    ['no es un código', '', ''],
  ])('%j is the language %j, named %j', (code, key, name) => {
    expect(languageKey(code)).toBe(key);
    expect(languageName(code)).toBe(name);
  });

  it('labels each track by its language, its own name beside it only where two share one', () => {
    expect(
      trackLabels(
        [
          { lang: 'es', name: 'Español' },
          { lang: 'en', name: 'English' },
        ],
        'Pista',
      ),
    ).toEqual(['Español', 'Inglés']);
    expect(
      trackLabels(
        [
          { lang: 'es', name: 'Castellano' },
          { lang: 'spa', name: 'Audiodescripción' },
          { lang: 'en', name: 'English' },
          { lang: '', name: 'Comentarios' },
          { lang: 'und', name: '' },
          { lang: 'en', name: 'English' },
        ],
        'Pista',
      ),
    ).toEqual(['Español (Castellano)', 'Español (Audiodescripción)', 'Inglés 1', 'Comentarios', 'Pista 5', 'Inglés 2']);
  });

  it('finds the first track of a preferred language, by any spelling of it', () => {
    const list = [
      { lang: 'en', name: 'English' },
      { lang: 'spa', name: 'Español' },
      { lang: 'es-ES', name: 'Castellano' },
    ];
    expect(trackOfLanguage(list, 'es')).toBe(1);
    expect(trackOfLanguage(list, 'eng')).toBe(0);
    expect(trackOfLanguage(list, 'fr')).toBe(-1);
    expect(trackOfLanguage(list, '')).toBe(-1);
    expect(trackOfLanguage(list, null)).toBe(-1);
  });
});

describe('cue text', () => {
  it.each([
    ['[00:06] Se encienden las luces del faro.', '[00:06] Se encienden las luces del faro.'],
    ['<i>Los pescadores</i> vuelven\n<b>con las redes</b> llenas.', 'Los pescadores vuelven\ncon las redes llenas.'],
    ['<v Ana>Hola &amp; adiós &lt;3&gt;', 'Hola & adiós <3>'],
    ['<c.yellow>Sí</c> &#241;&#x00E1; &unknown;', 'Sí ñá &unknown;'],
    ['\n  \n', ''],
  ])('%j is drawn as %j', (raw, drawn) => {
    expect(cueText(raw)).toBe(drawn);
  });
});
