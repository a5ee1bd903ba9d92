import { decodeEntities, parseDeviceXml, type XmlNode } from '@qira/device_xml';

function textOf(children: unknown): string {
  if (!Array.isArray(children)) return '';
  let out = '';
  for (const child of children as XmlNode[]) {
    for (const [k, v] of Object.entries(child)) {
      // Indentation between elements is not part of an element's text.
      if (k === '#text') out += decodeEntities(String(v).trim());
      else if (k !== ':@') out += textOf(v);
    }
  }
  return out;
}

function findFirst(nodes: unknown, name: string): string | null {
  if (!Array.isArray(nodes)) return null;
  for (const node of nodes as XmlNode[]) {
    for (const [k, v] of Object.entries(node)) {
      if (k === '#text' || k === ':@') continue;
      if (k === name) return textOf(v);
      const inner = findFirst(v, name);
      if (inner !== null) return inner;
    }
  }
  return null;
}

/**
 * For each tag name, the text of its first element anywhere in the document, or null. A
 * document the device XML reader refuses fails with its `DeviceXmlError`.
 */
export function extractXmlTags(
  xml: string,
  tags: readonly string[],
): Record<string, string | null> {
  const doc = parseDeviceXml(xml);
  const result: Record<string, string | null> = {};
  for (const tag of tags) result[tag] = findFirst(doc, tag);
  return result;
}
