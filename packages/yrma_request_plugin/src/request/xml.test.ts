import { describe, expect, it } from 'vitest';
import { extractXmlTags } from './xml';

describe('element texts of a capability document', () => {
  it.each([
    ['indentation and blanks at the ends', '<cap>\n  <Name>  main  </Name>\n</cap>', 'main'],
    ['a section with blanks and line breaks', '<Name><![CDATA[ a\n  b ]]></Name>', ' a\n  b '],
    ['blanks between a section and its text', '<Name>x <![CDATA[&y]]> z</Name>', 'x &y z'],
    ['a section that is all blanks', '<Name><![CDATA[  ]]></Name>', '  '],
  ])('keeps %s as a device means them', (_n, body, expected) => {
    expect(extractXmlTags(`<?xml version="1.0"?>${body}`, ['Name'])).toEqual({ Name: expected });
  });
});
