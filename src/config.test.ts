import { describe, expect, it } from 'vitest';
import { parseConfig, resolveOnPage } from './config';

const base = {
  firebase: { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' },
  updateHost: '',
  installerChannel: 'c',
  versionName: '1',
  buildNumber: 1,
};
const PEPPER = 'p'.repeat(22);

describe('config.json sign-in settings', () => {
  it.each([
    [
      'no mode (written before the service existed)',
      { passwordPepper: PEPPER },
      { signIn: 'document', passwordPepper: PEPPER },
    ],
    [
      'the service, which needs no pepper',
      { signIn: 'service', signInUrl: '/api/signin', authUrl: '/' },
      { signIn: 'service', signInUrl: '/api/signin', authUrl: '/', passwordPepper: '' },
    ],
    ['the service on Google’s Authentication', { signIn: 'service' }, { signInUrl: '/api/signin', authUrl: undefined }],
    // a pepper sent anyway is not kept where nothing needs it
    ['the service with a stray pepper', { signIn: 'service', passwordPepper: PEPPER }, { passwordPepper: '' }],
  ])('%s', (_, given, expected) => {
    expect(parseConfig({ ...base, ...given })).toMatchObject(expected);
  });

  it.each([
    ['the on-device check without its pepper', { signIn: 'document' }, /passwordPepper/],
    ['a mode that does not exist', { signIn: 'otro', passwordPepper: PEPPER }, /signIn/],
    ['a service address that is not a text', { signIn: 'service', signInUrl: 5 }, /signInUrl/],
  ])('refuses %s', (_, given, error) => {
    expect(() => parseConfig({ ...base, ...given })).toThrow(error);
  });

  it('takes a path as the page’s own origin, and an address as given', () => {
    expect(resolveOnPage('/api/signin', 'http://192.168.1.20:8080')).toBe('http://192.168.1.20:8080/api/signin');
    expect(resolveOnPage('https://signin.example/x', 'http://tv')).toBe('https://signin.example/x');
  });
});
