import { expect, it } from 'vitest';
import { isWebAddress, webAddress } from './web_address';

it.each([
  ['https://velmora.example/descarga', true],
  ['http://10.0.0.2/app.apk', true],
  ['HTTP://EXAMPLE.ORG/guia.xml', true],
  ['javascript:alert(1)', false],
  ['intent://scan/#Intent;scheme=x;end', false],
  ['file:///sdcard/x.apk', false],
  ['ftp://example.org/guia.xml', false],
  ['www.example.org/app', false],
  ['', false],
])('web address %j', (url, ok) => {
  expect(isWebAddress(url)).toBe(ok);
  expect(webAddress(url)?.href ?? null).toBe(ok ? new URL(url).href : null);
});
