import { describe, expect, it } from 'vitest';
import { headerGuideAddresses, mergeGuideSources } from './guide_addresses';

describe('guide addresses', () => {
  it.each([
    [
      'one attribute, several addresses',
      ['http://g/1.xml,https://g/2.xml.gz'],
      ['http://g/1.xml', 'https://g/2.xml.gz'],
    ],
    ['spaces and empty parts', [' http://g/1.xml , ,,https://g/2.xml '], ['http://g/1.xml', 'https://g/2.xml']],
    ['two attributes in order', ['http://g/a', 'http://g/b'], ['http://g/a', 'http://g/b']],
    [
      'other schemes and non-addresses left out',
      ['ftp://g/1,file:///etc/guide.xml,javascript:alert(1),guia.xml,http://,HTTPS://G/ok'],
      ['HTTPS://G/ok'],
    ],
    ['nothing', [''], []],
  ])('from the header: %s', (_l, values, want) => {
    expect(headerGuideAddresses(values)).toEqual(want);
  });

  it('puts the headers first, in catalogue order, then the document list, each address once', () => {
    expect(mergeGuideSources([['http://g/b'], [], ['http://g/a', 'http://g/b']], ['http://g/a', 'http://g/c'])).toEqual(
      ['http://g/b', 'http://g/a', 'http://g/c'],
    );
  });
});
