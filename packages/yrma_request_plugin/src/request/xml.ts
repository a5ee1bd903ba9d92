import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { Logger } from '@qira/logger_plugin';

type Node = Record<string, unknown>;

// Device XML: no entities, no DTD, every value kept as text.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  trimValues: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

function textOf(children: unknown): string {
  if (!Array.isArray(children)) return '';
  let out = '';
  for (const child of children as Node[]) {
    for (const [k, v] of Object.entries(child)) {
      if (k === '#text') out += String(v);
      else if (k !== ':@') out += textOf(v);
    }
  }
  return out;
}

function findFirst(nodes: unknown, name: string): string | null {
  if (!Array.isArray(nodes)) return null;
  for (const node of nodes as Node[]) {
    for (const [k, v] of Object.entries(node)) {
      if (k === '#text' || k === ':@') continue;
      if (k === name) return textOf(v);
      const inner = findFirst(v, name);
      if (inner !== null) return inner;
    }
  }
  return null;
}

/** For each tag name, the text of its first element anywhere in the document, or null. */
export function extractXmlTags(
  xml: string,
  tags: readonly string[],
): Record<string, string | null> {
  const result: Record<string, string | null> = {};
  try {
    if (/<!DOCTYPE|<!ENTITY/i.test(xml)) throw new Error('DTD is not allowed');
    const valid = XMLValidator.validate(xml);
    if (valid !== true) throw new Error(`${valid.err.msg} (line ${valid.err.line})`);
    const doc: unknown = parser.parse(xml);
    for (const tag of tags) result[tag] = findFirst(doc, tag);
  } catch (e) {
    Logger.error(`XML Parsing Error: ${String(e)}`);
  }
  return result;
}
