import { describe, expect, it } from 'vitest';
import { declaredLength, formatMB, packageUrl, progressText } from './update_package';

const MIB = 1024 * 1024;

describe('update package helpers', () => {
  it.each([
    ['updates.example.org', 'https://updates.example.org/apk_premium/app-release.apk'],
    ['updates.example.org:8443', 'https://updates.example.org:8443/apk_premium/app-release.apk'],
    ['http://127.0.0.1:4123', 'http://127.0.0.1:4123/apk_premium/app-release.apk'],
    ['http://127.0.0.1:4123/', 'http://127.0.0.1:4123/apk_premium/app-release.apk'],
    ['HTTPS://cdn.example.org', 'HTTPS://cdn.example.org/apk_premium/app-release.apk'],
  ])('package address for %j', (host, url) => expect(packageUrl(host)).toBe(url));

  it.each([
    [0, '0.0'],
    [10485760, '10.0'],
    [3.5 * MIB, '3.5'],
    [41 * MIB, '41.0'],
    [0.05 * MIB, '0.1'], // exactly half a tenth goes up
    [0.05 * MIB - 1, '0.0'],
    [0.25 * MIB, '0.3'],
    [0.95 * MIB, '1.0'],
    [1023 * MIB + 0.96 * MIB, '1024.0'],
  ])('MB of %d bytes', (bytes, text) => expect(formatMB(bytes)).toBe(text));

  it('progress text', () => {
    expect(progressText(3.5 * MIB, 41 * MIB)).toBe('Descargando... 3.5 MB / 41.0 MB');
  });

  it.each([
    [null, 0],
    ['', 0],
    ['10485760', 10485760],
    [' 12 ', 12],
    ['-5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('declared length %j', (h, n) => expect(declaredLength(h)).toBe(n));
});
