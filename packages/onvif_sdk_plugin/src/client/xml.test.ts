/*
 * Checks which blanks and line breaks of a response survive as element text in the map from
 * xmlToMap.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_KEY, xmlToMap, type TreeMap } from './xml';

/**
 * The namespace has to equal SOAP12_NS, or xmlToMap throws before any text is compared. The
 * indentation around the body also puts blank text inside R, which must leave no entry.
 */
const envelope = (body: string) =>
  `\n<?xml version="1.0"?>\n<s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope">\n` +
  `  <s:Body>\n    <R>\n      ${body}\n    </R>\n  </s:Body>\n</s:Envelope>\n`;

const inner = (xml: string): TreeMap =>
  ((xmlToMap(xml)['Envelope'] as TreeMap)['Body'] as TreeMap)['R'] as TreeMap;

describe('answer texts', () => {
  it.each([
    [
      'a section with line breaks and blanks',
      '<![CDATA[line 1>\n  <line 2]]>',
      'line 1>\n  <line 2',
    ],
    ['a section of blanks between two angles', '<![CDATA[>  <]]>', '>  <'],
    ['a section that is all blanks', '<![CDATA[  ]]>', '  '],
    ['a section that starts with a line break', '<![CDATA[\nx]]>', '\nx'],
    ['text holding ">" before a line break', '1 >\n2', '1 >\n2'],
    ['blanks at the ends of a text', '  main  ', '  main  '],
  ])('keeps %s as written', (_n, text, expected) => {
    expect(inner(envelope(`<T>${text}</T>`))['T']).toEqual({ [TEXT_KEY]: expected });
  });

  // C loses only its first line break and keeps "y"; D held nothing else, so its map has no text
  // key.
  it('leaves no text for indentation, nor for a line break right after a tag', () => {
    const r = inner(
      envelope('<A>\n        <B>x</B>\n      </A>\n      <C>\ny</C>\n      <D>\n</D>'),
    );
    expect(r).toEqual({ A: { B: { [TEXT_KEY]: 'x' } }, C: { [TEXT_KEY]: 'y' }, D: {} });
  });
});
