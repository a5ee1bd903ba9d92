import { describe, expect, it } from 'vitest';
import { redact } from '@qira/logger_plugin';
import {
  boundedPrefix,
  decodeEntities,
  DEVICE_XML_LIMITS,
  DeviceXmlError,
  isCdataText,
  parseDeviceXml,
} from './index';

const nested = (depth: number) => `${'<a>'.repeat(depth)}x${'</a>'.repeat(depth)}`;

describe('device XML reader', () => {
  it('keeps texts and attributes as written, entities unexpanded', () => {
    expect(parseDeviceXml('<?xml version="1.0"?><a n="1"><b>&amp; 07</b></a>')).toEqual([
      { a: [{ b: [{ '#text': '&amp; 07' }] }], ':@': { '@_n': '1' } },
    ]);
  });

  // Every text node holds encoded text: decoding gives a section's content as written.
  it.each([
    ['a CDATA section', '<b><![CDATA[A &amp; B <c> &#65;]]></b>', 'A &amp; B <c> &#65;', [true]],
    [
      'text around a section',
      '<b>x &amp; <![CDATA[&lt;]]> y</b>',
      'x & &lt; y',
      [false, true, false],
    ],
    ['a section in a nested element', '<a><b><![CDATA[1 &lt; 2]]></b></a>', '1 &lt; 2', [true]],
    ['plain text', '<b> 1 </b>', ' 1 ', [false]],
  ])('reads %s back as written', (_n, xml, expected, fromSections) => {
    const find = (nodes: Record<string, unknown>[]): Record<string, unknown>[] => {
      for (const node of nodes) {
        if ('b' in node) return node['b'] as Record<string, unknown>[];
        const inner = node['a'];
        if (Array.isArray(inner)) return find(inner as Record<string, unknown>[]);
      }
      return [];
    };
    const nodes = find(parseDeviceXml(`<?xml version="1.0"?>${xml}`));
    const text = nodes.map((n) => decodeEntities(String(n['#text']))).join('');
    expect(text).toBe(expected);
    // Only a section's text keeps its blanks as content.
    expect(nodes.map((n) => isCdataText(n))).toEqual(fromSections);
  });

  it.each([
    [
      'a DTD with an entity',
      '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>',
      /type declarations/,
    ],
    ['an external DTD', '<!doctype a SYSTEM "http://evil/x.dtd"><a/>', /type declarations/],
    ['an unclosed tag', '<a><b>4</b>', /Unclosed tag …\. \(line 1/],
    ['a mismatched tag', '<a><b>4</a>', /Malformed XML/],
    ['a repeated attribute', '<a x="1" x="2"/>', /repeated/],
    ['text that is not XML', 'busy', /Malformed XML/],
    ['two roots', '<a>1</a><b>2</b>', /root/],
    ['a second root after an empty one', '<a></a><b/>', /root/],
    ['a second root after a self-closed one', '<?xml version="1.0"?>\n<a/>\n<b x="1"/>', /root/],
    ['nesting over the limit', nested(DEVICE_XML_LIMITS.maxDepth + 1), /deeper than 64 levels/],
    [
      'a body over the size limit',
      `<a>${'x'.repeat(DEVICE_XML_LIMITS.maxLength)}</a>`,
      /longer than/,
    ],
  ])('refuses %s', (_n, text, message) => {
    expect(() => parseDeviceXml(text)).toThrow(DeviceXmlError);
    expect(() => parseDeviceXml(text)).toThrow(message);
  });

  // The parser quotes the text around some faults; the error must not carry a secret there.
  it.each([
    ['an attribute left open', '<Wifi ssid="home" password="ZZZZ band="5"/>', /open quote/],
    ['a nested attribute left open', '<cap><User Password="ZZZZ></cap>', /open quote/],
    ['an open quote at the end', '<a pwd="ZZZZ', /open quote/],
    // A value holding a raw "<" reads as a tag, whose name the validator quotes.
    ['a raw "<" in a value', '<User><Password>p<ZZZZ</Password></User>', /invalid name/],
    [
      'a raw "<" and ">" in a value',
      '<User><Password>p<ZZZZ>s</Password></User>',
      /does not match/,
    ],
    ['a raw "<" before a blank', '<User><Password>p<s ZZZZ</Password></User>', /attribute/],
  ])('refuses %s without the document in its error', (_n, text, message) => {
    expect(() => parseDeviceXml(text)).toThrow(message);
    try {
      parseDeviceXml(text);
    } catch (e) {
      expect(e).toBeInstanceOf(DeviceXmlError);
      expect(String(e)).not.toContain('ZZZZ');
    }
  });

  // A name of one character is a password's character all the same ("p<q Z" written raw).
  it.each([
    ['a one-character attribute', '<User><Password>p<q Z></Password></User>', /boolean attribute/],
    [
      'a one-character attribute with a bare value',
      '<User><Password>p<q Z=1></Password></User>',
      /without value/,
    ],
    ['a one-character text before the root', 'Z<User/>', /is not expected/],
  ])('refuses %s without its character in the error', (_n, text, message) => {
    expect(() => parseDeviceXml(text)).toThrow(message);
    expect(() => parseDeviceXml(text)).not.toThrow(/Z/);
  });

  it.each([
    ['a bare ampersand', '<a>p&q</a>', "Malformed XML: char '&' is not expected."],
    ['a space after "<"', '<a>< b/></a>', "Malformed XML: Invalid space after '<'."],
  ])("keeps the validator's fixed reason for %s", (_n, text, message) => {
    expect(() => parseDeviceXml(text)).toThrow(message);
  });

  it('accepts nesting at the limit and keeps error texts short for huge documents', () => {
    expect(parseDeviceXml(nested(DEVICE_XML_LIMITS.maxDepth))).toHaveLength(1);
    // A caller's own limit holds as the default one does.
    const own = { maxLength: 1000, maxDepth: 4 };
    expect(parseDeviceXml(nested(4), own)).toHaveLength(1);
    expect(() => parseDeviceXml(nested(5), own)).toThrow('XML nesting deeper than 4 levels');
    const deep = `${'<a>'.repeat(10_000)}`;
    try {
      parseDeviceXml(deep, { maxLength: 1e6, maxDepth: 20_000 });
      expect.unreachable();
    } catch (e) {
      expect((e as Error).message.length).toBeLessThan(300);
    }
  });

  it.each([
    ['abc', 5, 'abc'],
    ['abcde', 5, 'abcde'],
    ['abcdefgh', 5, 'abcde… (3 more characters)'],
    // A character beyond the BMP is two code units: the cut never splits it.
    ['ab\u{1F600}c', 3, 'ab… (3 more characters)'],
    ['ab\u{1F600}c', 4, 'ab\u{1F600}… (1 more characters)'],
    // The first and the last pair, whose high halves are the range's ends.
    ['ab\u{10000}c', 3, 'ab… (3 more characters)'],
    ['ab\u{10FFFF}c', 3, 'ab… (3 more characters)'],
  ])(
    'bounds %j to %i characters for a log line, saying how much was left out',
    (text, limit, out) => {
      expect(boundedPrefix(text, limit)).toBe(out);
    },
  );

  // Every cut of each text, as the log line then shows it: no part of the secret "ZZZZ" ever,
  // and a cut that left nothing of it open gives the same text as a plain cut.
  it.each([
    '<cap><Name>n</Name><Password>ZZZZ</Password><Port>8</Port></cap>',
    '<tt:Password Type="Text">ZZZZ</tt:Password>',
    '%3CPassword%3EZZZZ%3C%2FPassword%3E&n=1',
    '<Wifi ssid="home" password="ZZZZ" band="5"/>',
    "<Wifi password='ZZZZ'/>",
    '{"user":"a","token":"ZZ\\"ZZ","n":1}',
    '{"content":"{\\"password\\":\\"ZZZZ\\",\\"n\\":1}"}',
    'login?password=ZZZZ&pwd=%22ZZZZ%22&n=1',
    '<Password/>plain text<Key x="1"/>more',
  ])('hides a secret at every cut of %s', (text) => {
    for (let cut = 1; cut < text.length; cut++) {
      const line = redact(boundedPrefix(text, cut));
      expect(line, `cut at ${cut}`).not.toContain('Z');
      const plain = redact(`${text.slice(0, cut)}… (${text.length - cut} more characters)`);
      if (!plain.includes('Z')) expect(line, `cut at ${cut}`).toBe(plain);
    }
  });
});

describe('entity decoding', () => {
  it.each([
    ['the predefined entities', '&lt;&gt;&amp;&quot;&apos;', `<>&"'`],
    ['character references', '&#65;&#x263A;&#x1F600;', 'A☺😀'],
    ['an unknown entity, as written', '&nbsp;', '&nbsp;'],
    [
      'an entity named like an object member, as written',
      '&constructor;&toString;',
      '&constructor;&toString;',
    ],
    ['a code point past U+10FFFF, as written', '&#x110000;', '&#x110000;'],
    // XML allows no reference to these: decoded, half a surrogate became U+FFFD on the way to a
    // device or the cache, and a zero cut a native text short.
    ['half a surrogate, as written', 'a&#xD800;b&#56320;', 'a&#xD800;b&#56320;'],
    // Escapers that work on UTF-16 units write such a character as its two halves.
    ['a character as its two halves', '&#55357;&#56832;&#xD83D;&#xde00;', '😀😀'],
    ['half a surrogate before a pair', '&#xD800;&#xD83D;&#xDE00;&#xDE00;', '&#xD800;😀&#xDE00;'],
    ['a low half before a high half, as written', '&#xDE00;&#xD83D;', '&#xDE00;&#xD83D;'],
    ['a zero, as written', 'a&#0;b', 'a&#0;b'],
    ['a control character, as written', '&#x1B;&#8;', '&#x1B;&#8;'],
    ['tab, line feed and return', '&#9;&#xA;&#13;', '\t\n\r'],
    ['the ends of the allowed ranges', '&#x20;&#xD7FF;&#xE000;&#xFFFD;', '\x20\uD7FF\uE000\uFFFD'],
    ['just outside the allowed ranges, as written', '&#x1F;&#xFFFE;', '&#x1F;&#xFFFE;'],
    [
      'the first and the last pair as halves',
      '&#xD800;&#xDC00;&#xDBFF;&#xDFFF;',
      '\u{10000}\u{10FFFF}',
    ],
  ])('decodes %s', (_name, text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});
