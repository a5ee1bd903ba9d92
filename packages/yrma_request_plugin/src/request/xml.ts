import { decodeEntities, isCdataText, parseDeviceXml, type XmlNode } from '@qira/device_xml';

interface Segment {
  text: string;
  cdata: boolean;
}

function segmentsOf(children: unknown, out: Segment[]): void {
  if (!Array.isArray(children)) return;
  for (const child of children as XmlNode[]) {
    for (const [k, v] of Object.entries(child)) {
      if (k === '#text') out.push({ text: String(v), cdata: isCdataText(child) });
      else if (k !== ':@') segmentsOf(v, out);
    }
  }
}

function textOf(children: unknown): string {
  const segments: Segment[] = [];
  segmentsOf(children, segments);
  // Indentation between elements and blanks at the text's ends are not part of it; what a
  // CDATA section holds is, and so are blanks between a section and the text beside it.
  const kept = segments.filter((p) => p.cdata || p.text.trim() !== '');
  const first = kept[0];
  const last = kept[kept.length - 1];
  if (first && !first.cdata) first.text = first.text.trimStart();
  if (last && !last.cdata) last.text = last.text.trimEnd();
  let out = '';
  for (const p of kept) out += decodeEntities(p.text);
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
