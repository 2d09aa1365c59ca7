/*
 * Checks the mail link from two sides. A table compares complete links, which pins down the order
 * of the fields, the presence of empty ones and the exact encoding. A second test takes a link
 * apart again and expects the original texts.
 */
import { describe, expect, it } from 'vitest';
import { contactUsMailLink } from './mail_link';

describe('contactUsMailLink', () => {
  // In the row with characters from query syntax, the '&' and '=' inside cc become %26 and %3D, so
  // the text stays one cc value and adds no further field. In the last row a lone surrogate is
  // sent as %EF%BF%BD, the UTF-8 form of U+FFFD.
  it.each([
    { name: 'all fields empty', subject: '', body: '', cc: '', link: 'mailto:support%40korvane.app?subject=&body=&cc=' },
    {
      name: 'blanks and an ampersand in the subject',
      subject: 'Hi & bye now',
      body: 'x',
      cc: '',
      link: 'mailto:support%40korvane.app?subject=Hi%20%26%20bye%20now&body=x&cc=',
    },
    { name: 'a body on several lines', subject: '', body: 'one\ntwo\r\nthree', cc: '', link: 'mailto:support%40korvane.app?subject=&body=one%0Atwo%0D%0Athree&cc=' },
    {
      name: 'query and path characters in every field',
      subject: 'a=b?c#d/e+f',
      body: '100% ;,:',
      cc: 'x@y.z&bcc=evil@example.com',
      link: 'mailto:support%40korvane.app?subject=a%3Db%3Fc%23d%2Fe%2Bf&body=100%25%20%3B%2C%3A&cc=x%40y.z%26bcc%3Devil%40example.com',
    },
    { name: 'unreserved marks kept', subject: "-_.!~*'()", body: '', cc: '', link: "mailto:support%40korvane.app?subject=-_.!~*'()&body=&cc=" },
    { name: 'UTF-8 bytes, a broken character replaced', subject: 'Ünïcode 🏀', body: 'x\uD83D', cc: '', link: 'mailto:support%40korvane.app?subject=%C3%9Cn%C3%AFcode%20%F0%9F%8F%80&body=x%EF%BF%BD&cc=' },
  ])('$name', ({ subject, body, cc, link }) => {
    expect(contactUsMailLink('support@korvane.app', { subject, body, cc })).toBe(link);
  });

  it('reads back to the same texts', () => {
    const fields = { subject: 'Hi & bye + more', body: 'Line 1\nLine 2 = ok?', cc: 'a+b@example.com' };
    const url = new URL(contactUsMailLink('support@korvane.app', fields));
    expect(decodeURIComponent(url.pathname)).toBe('support@korvane.app');
    // Splits first and decodes afterwards. The other way round, the '&' in the subject and the '='
    // in the body would be taken for separators.
    const parts = Object.fromEntries(url.search.slice(1).split('&').map((pair) => pair.split('=').map(decodeURIComponent)));
    expect(parts).toEqual(fields);
  });
});
