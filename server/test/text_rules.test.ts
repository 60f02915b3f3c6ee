/*
 * Checks the rules for text that comes in from outside and the choice of a content coding from a
 * request header. Nearly all of it is tables: each row becomes a test of its own, so a failure
 * names the row. The functions tested get plain values and return a verdict, with no state between
 * calls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pickEncoding } from '../lib/encoding';
import { isPlausibleEmail, isSafeLine, isSafeMultiline } from '../lib/text_rules';

describe('text from outside', () => {
  // [text, safe as a line, safe over several lines]
  const texts: [string, string, boolean, boolean][] = [
    ['plain Spanish', 'Ñuñoa, Av. Grecia 1200 — depto 3', true, true],
    ['emoji (a surrogate pair)', 'Feliz cumpleaños 🎂', true, true],
    ['right-to-left script', 'שלום', true, true],
    ['NUL', 'a\u0000b', false, false],
    ['escape', 'a\u001b[31m', false, false],
    ['DEL', 'a\u007f', false, false],
    ['C1 next line', 'a\u0085b', false, false],
    ['tab', 'a\tb', false, true],
    ['line breaks', 'línea 1\r\nlínea 2', false, true],
    ['lone high surrogate', 'z\ud800@x.cl', false, false],
    ['lone low surrogate', 'z\udfff', false, false],
    ['surrogates in the wrong order', '\udc00\ud800', false, false],
    ['right-to-left override', 'Ana\u202egnp.exe', false, false],
    ['first-strong isolate', 'a\u2068b\u2069', false, false],
  ];
  // Only the tab and the line breaks are judged differently by the two functions. A surrogate is
  // fine as half of a proper pair and refused alone, and right-to-left letters pass while
  // characters that reorder the display do not.
  for (const [name, text, line, multiline] of texts) {
    it(`judges ${name}`, () => {
      assert.equal(isSafeLine(text), line, 'as one line');
      assert.equal(isSafeMultiline(text), multiline, 'over several lines');
    });
  }

  // Capitals and surrounding spaces are tolerated. The two long rows exceed the limits of the mail
  // and DNS standards: 65 characters before the @ where 64 are allowed, and a label of 250 where
  // 63 are.
  const emails: [string, boolean][] = [
    ['ana.perez@correo.cl', true],
    ['  Ana.Perez@Correo.CL ', true],
    ['ana+pedidos@sub.dominio.cl', true],
    ['josé@correo.cl', true],
    ['ana@correo.ñandú.cl', true],
    ['a@b.cl', true],
    ['ana.correo.cl', false],
    ['ana@correo', false],
    ['ana@@correo.cl', false],
    ['@correo.cl', false],
    ['ana@.correo.cl', false],
    ['ana@correo..cl', false],
    ['ana@-correo.cl', false],
    ['ana@correo.c1', false],
    ['.ana@correo.cl', false],
    ['ana..perez@correo.cl', false],
    ['ana perez@correo.cl', false],
    ['"ana"@correo.cl', false],
    ['\u0000@x.cl', false],
    ['z\ud800@x.cl', false],
    [`${'a'.repeat(65)}@correo.cl`, false],
    [`ana@${'d'.repeat(250)}.cl`, false],
  ];
  for (const [email, ok] of emails) {
    // JSON.stringify writes NUL and lone surrogates as escapes, which keeps the test title
    // readable.
    it(`${ok ? 'takes' : 'refuses'} ${JSON.stringify(email)} as an e-mail`, () => {
      assert.equal(isPlausibleEmail(email), ok);
    });
  }
});

describe('Accept-Encoding', () => {
  // At equal weight the server's order decides, so "gzip, deflate, br" gives br; otherwise the
  // higher weight wins, as with 0.9 for gzip against 0.2. A star stands for the codings not named,
  // so "*;q=0, gzip" still leaves gzip. If nothing fits, the answer is identity.
  const cases: [string | undefined, string][] = [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['GZIP', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=abc', 'gzip'], // an unreadable weight is left out, not taken as a refusal
  ];
  for (const [header, expected] of cases) {
    it(`picks ${expected} for ${JSON.stringify(header)}`, () => {
      assert.equal(pickEncoding(header, ['br', 'gzip']), expected);
    });
  }

  it('offers only what exists', () => {
    // The list holds what the server has at hand: a wish for br alone, with only gzip there, falls
    // back to the uncompressed form.
    assert.equal(pickEncoding('br, gzip', ['gzip']), 'gzip');
    assert.equal(pickEncoding('br', ['gzip']), 'identity');
  });
});
