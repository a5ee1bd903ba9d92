/*
 * Models the SOAP envelope in both directions. For a request, `Envelope.toXml` drives one shared
 * builder through header, security token and body, each class writing its own element. For an
 * answer, `Envelope.fromXmlString` parses the text to a tree map, and the `fromJson` methods pick
 * out addressing fields, a fault and the payload. The password digest ties nonce, creation time
 * and password together, so the time text that is hashed must be the same text that is sent.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { XmlBuilder, XmlFragment, elementKeys, xmlToMap, type TreeMap } from './xml';
import { OnvifUtil } from './util';

/**
 * These are identifiers compared character by character, so even a changed scheme or trailing
 * slash makes a different namespace.
 */
export const NS = {
  soapEnvelope: 'http://www.w3.org/2003/05/soap-envelope',
  addressing: 'http://www.w3.org/2005/08/addressing',
  schemaInstance: 'http://www.w3.org/2001/XMLSchema-instance',
  schema: 'http://www.w3.org/2001/XMLSchema',
  wsse: 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd',
  wsu: 'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-utility-1.0.xsd',
  passwordDigest:
    'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-username-token-profile-1.0#PasswordDigest',
  base64Binary:
    'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-soap-message-security-1.0#Base64Binary',
  discovery: 'http://schemas.xmlsoap.org/ws/2005/04/discovery',
  device: 'http://www.onvif.org/ver10/device/wsdl',
  media1: 'http://www.onvif.org/ver10/media/wsdl',
  media2: 'http://www.onvif.org/ver20/media/wsdl',
  onvifSchema: 'http://www.onvif.org/ver10/schema',
} as const;

/** Host, user name and password of one device client; the host stays as the caller gave it. */
export class AuthInfo {
  constructor(
    readonly host: string,
    readonly username: string,
    readonly password: string,
  ) {}

  toString(): string {
    // The password is left out, so a printed instance shows just host and user name.
    return `AuthInfo(host: ${this.host}, username: ${this.username})`;
  }
}

/** A source of random bytes, each from 0 to 255. */
export type RandomBytes = (n: number) => Uint8Array;

export class Nonce {
  readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    // The digest writes the creation time at offset 16, so another nonce length would break its
    // layout.
    if (bytes.length !== 16) throw new RangeError('a nonce has 16 bytes');
    // Takes a copy, so a later change to the caller's array does not alter the nonce.
    this.bytes = Uint8Array.from(bytes);
  }

  /** 16 bytes, each from 0 to 254: 255 is drawn again so the rest stay uniform. */
  static generate(random: RandomBytes): Nonce {
    const out = new Uint8Array(16);
    let n = 0;
    while (n < 16) {
      // Asks just for the bytes still missing. If 2 of the first 16 are 255, 14 are kept and the
      // next round draws 2. The check on `n` guards against a source that returns more than it was
      // asked for.
      for (const b of random(16 - n)) {
        if (b < 255 && n < 16) out[n++] = b;
      }
    }
    return new Nonce(out);
  }

  toBase64(): string {
    return base64.encode(this.bytes);
  }

  toString(): string {
    return bytesToHex(this.bytes);
  }
}

/** Extended ISO 8601 in UTC with milliseconds, and microseconds only when not zero. */
export function formatCreated(epochMicros: number): string {
  // Rounds first, because a clock difference may bring in a fraction. For 1500250, `millis` is
  // 1500 and `micros` 250, which gives `1970-01-01T00:00:01.500250Z`.
  const whole = Math.round(epochMicros);
  // Rounding down keeps the remainder between 0 and 999 even before 1970: -1 gives -1 millisecond
  // and 999 microseconds, which ends in `59.999999Z`.
  const millis = Math.floor(whole / 1000);
  const micros = whole - millis * 1000;
  const iso = new Date(millis).toISOString(); // ...SSSZ, six-digit signed years outside 0..9999
  // The padding keeps the digits in place: 7 microseconds must be written as `007`, or it would
  // read as 700.
  return micros === 0 ? iso : `${iso.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

export class Authorization {
  constructor(
    readonly authInfo: AuthInfo,
    /** Device clock minus phone clock, in microseconds. */
    readonly timeDeltaMicros: number,
    readonly nonce: Nonce,
    /** The phone's time when the token was made, in epoch microseconds. */
    readonly timestampMicros: number,
  ) {}

  /**
   * Moves the phone's time onto the device's clock by adding the difference. The inputs do not
   * change, so repeated calls give the same text.
   */
  utcTimestamp(): string {
    return formatCreated(this.timestampMicros + this.timeDeltaMicros);
  }

  /**
   * Base64 of the SHA-1 over nonce, creation time and password, as the WS-Security username token
   * profile defines it. A caller that also sends the time should pass that same text in.
   */
  digest(created = this.utcTimestamp()): string {
    const encoder = new TextEncoder();
    const created8 = encoder.encode(created);
    const password8 = encoder.encode(this.authInfo.password);
    // Sized by encoded bytes, not characters, since a password with non-ASCII letters takes more
    // bytes than it has characters.
    const input = new Uint8Array(16 + created8.length + password8.length);
    // The raw nonce bytes go in, not their base64 form, and the order of the three parts is fixed
    // by the profile.
    input.set(this.nonce.bytes, 0);
    input.set(created8, 16);
    input.set(password8, 16 + created8.length);
    return base64.encode(sha1(input));
  }

  toJson(): Record<string, string> {
    const created = this.utcTimestamp();
    return {
      Username: this.authInfo.username,
      Password: this.digest(created),
      Nonce: this.nonce.toBase64(),
      Created: created,
    };
  }
}

export class UsernameToken {
  constructor(readonly authorization: Authorization) {}

  toXml(builder: XmlBuilder): void {
    const auth = this.authorization;
    // Read once and used for both the digest and the `Created` element, so the device can
    // recompute the hash from what it receives.
    const created = auth.utcTimestamp();
    builder.element('UsernameToken', {
      nest: () => {
        builder.element('Username', { nest: () => builder.text(auth.authInfo.username) });
        builder.element('Password', {
          attributes: [['Type', NS.passwordDigest]],
          // The password itself is not written; the `Type` attribute tells the device that this
          // text is a digest.
          nest: () => builder.text(auth.digest(created)),
        });
        builder.element('Nonce', {
          attributes: [['EncodingType', NS.base64Binary]],
          nest: () => builder.text(auth.nonce.toBase64()),
        });
        // The one child that is given a namespace of its own, the utility one.
        builder.element('Created', { namespace: NS.wsu, nest: () => builder.text(created) });
      },
    });
  }

  toJson(): Record<string, unknown> {
    return { Authorization: this.authorization.toJson() };
  }
}

export class Security {
  readonly mustUnderstand = 1;

  constructor(readonly usernameToken: UsernameToken) {}

  /**
   * The `s` prefix on the attribute is declared by `Envelope.toXml`, so this element must be
   * written inside that envelope.
   */
  toXml(builder: XmlBuilder): void {
    builder.element('Security', {
      namespace: NS.wsse,
      attributes: [['s:mustUnderstand', String(this.mustUnderstand)]],
      nest: () => this.usernameToken.toXml(builder),
    });
  }

  toJson(): Record<string, unknown> {
    return { UsernameToken: this.usernameToken.toJson() };
  }
}

export class AppSequence {
  constructor(
    readonly messageNumber: number,
    readonly instanceId: number,
  ) {}

  /**
   * Both attributes are parsed as integers; the element itself is optional and its absence is
   * handled in `Header.fromJson`.
   */
  static fromJson(map: TreeMap): AppSequence {
    return new AppSequence(
      OnvifUtil.parseInt(OnvifUtil.attribute(map, 'MessageNumber')),
      OnvifUtil.parseInt(OnvifUtil.attribute(map, 'InstanceId')),
    );
  }

  toXml(builder: XmlBuilder): void {
    // Declares the `ws` prefix on the element itself, so the envelope need not know it.
    builder.element('ws:AppSequence', {
      namespaces: [['ws', NS.discovery]],
      attributes: [
        ['MessageNumber', String(this.messageNumber)],
        ['InstanceId', String(this.instanceId)],
      ],
    });
  }

  toJson(): Record<string, number> {
    // The at signs mark attributes, as in the tree maps.
    return { '@MessageNumber': this.messageNumber, '@InstanceId': this.instanceId };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class Header {
  constructor(
    readonly fields: {
      security?: Security;
      appSequence?: AppSequence;
      messageId?: string;
      relatesTo?: string;
      to?: string;
      action?: string;
    } = {},
  ) {}

  get security(): Security | undefined {
    return this.fields.security;
  }

  /**
   * Security is not read back, so a parsed header has it undefined. A missing text field becomes
   * undefined rather than null, which is what `toXml` tests for.
   */
  static fromJson(map: TreeMap): Header {
    const seq = map['AppSequence'];
    return new Header({
      appSequence: seq === undefined ? undefined : AppSequence.fromJson(OnvifUtil.first(seq)),
      messageId: OnvifUtil.nullableMappedToString(map['MessageID']) ?? undefined,
      relatesTo: OnvifUtil.nullableMappedToString(map['RelatesTo']) ?? undefined,
      to: OnvifUtil.nullableMappedToString(map['To']) ?? undefined,
      action: OnvifUtil.nullableMappedToString(map['Action']) ?? undefined,
    });
  }

  toXml(builder: XmlBuilder): void {
    const f = this.fields;
    builder.element('s:Header', {
      nest: () => {
        f.security?.toXml(builder);
        f.appSequence?.toXml(builder);
        for (const [name, value] of [
          ['MessageID', f.messageId],
          ['RelatesTo', f.relatesTo],
          ['To', f.to],
          ['Action', f.action],
        ] as const) {
          // Skips absent fields so that no empty elements are sent; an empty string is not absent
          // and is still written.
          if (value !== undefined) builder.element(name, { nest: () => builder.text(value) });
        }
      },
    });
  }

  toJson(): Record<string, unknown> {
    const f = this.fields;
    // Leaves out the security part, so neither user name nor digest appears in this text form.
    // Absent fields are shown as null.
    return {
      AppSequence: f.appSequence?.toJson() ?? null,
      MessageID: f.messageId ?? null,
      RelatesTo: f.relatesTo ?? null,
      To: f.to ?? null,
      Action: f.action ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class Code {
  constructor(
    readonly value: string | null,
    readonly subcode: TreeMap | null,
  ) {}

  /**
   * The subcode stays an undecoded map, so further nested codes must be looked up in it by the
   * caller.
   */
  static fromJson(map: TreeMap): Code {
    return new Code(
      OnvifUtil.nullableMappedToString(map['Value']),
      map['Subcode'] === undefined ? null : OnvifUtil.first(map['Subcode']),
    );
  }

  toJson(): Record<string, unknown> {
    return { Value: this.value, Subcode: this.subcode };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class Reason {
  constructor(
    readonly lang: string,
    readonly note: string,
  ) {}

  static fromJson(map: TreeMap): Reason {
    // Uses the first `Text` element when there are several languages. Without one, the reason
    // element itself is read as the text.
    const text = map['Text'] === undefined ? map : OnvifUtil.first(map['Text']);
    return new Reason(
      OnvifUtil.nullableAttribute(text, 'xml:lang') ?? '',
      OnvifUtil.nullableMappedToString(text) ?? '',
    );
  }

  toJson(): Record<string, string> {
    return { lang: this.lang, note: this.note };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class Fault {
  constructor(
    readonly code: Code | null,
    readonly reason: Reason | null,
    readonly node: string | null,
    readonly role: string | null,
    readonly detail: TreeMap | null,
  ) {}

  /**
   * Each part is optional, so an incomplete fault still gives an object and does not hide the
   * error behind a parsing failure.
   */
  static fromJson(map: TreeMap): Fault {
    const code = map['Code'];
    const reason = map['Reason'];
    return new Fault(
      code === undefined ? null : Code.fromJson(OnvifUtil.first(code)),
      reason === undefined ? null : Reason.fromJson(OnvifUtil.first(reason)),
      OnvifUtil.nullableMappedToString(map['Node']),
      OnvifUtil.nullableMappedToString(map['Role']),
      map['Detail'] === undefined ? null : OnvifUtil.first(map['Detail']),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      Code: this.code?.toJson() ?? null,
      Reason: this.reason?.toJson() ?? null,
      Node: this.node,
      Role: this.role,
      Detail: this.detail,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * Serves both directions: a request body fills `request`, while one read from an answer has it
 * null and fills `response` and perhaps `fault`.
 */
export class Body {
  constructor(
    /** Outgoing: the operation's request element. */
    readonly request: XmlFragment | null = null,
    /** Incoming: the fault, when the device sent one. */
    readonly fault: Fault | null = null,
    /** Incoming: the map of the body's first child element (or of the body itself). */
    readonly response: TreeMap | null = null,
  ) {}

  get hasFault(): boolean {
    return this.fault !== null;
  }

  /**
   * When the fault is the first child and has content, `response` holds the fault's map as well,
   * so check `hasFault` before using the payload.
   */
  static fromJson(map: TreeMap): Body {
    const fault = map['Fault'] === undefined ? null : Fault.fromJson(OnvifUtil.first(map['Fault']));
    const firstKey = elementKeys(map)[0];
    let payload: TreeMap = map;
    if (firstKey !== undefined) {
      const child = OnvifUtil.first(map[firstKey]!);
      // An empty first child would lose its name if unwrapped. The body's own map is kept instead,
      // so an answer with nothing but an empty element still shows which element it was.
      if (Object.keys(child).length > 0) payload = child;
    }
    return new Body(null, fault, payload);
  }

  toXml(builder: XmlBuilder): void {
    builder.element('s:Body', {
      namespaces: [
        ['xsi', NS.schemaInstance],
        ['xsd', NS.schema],
      ],
      nest: () => {
        // Without a request the element is still written, only empty.
        if (this.request) builder.fragment(this.request);
      },
    });
  }
}

export class Envelope {
  constructor(
    readonly header: Header | null,
    readonly body: Body,
  ) {}

  /**
   * The header may be missing, but the body may not.
   */
  static fromJson(map: TreeMap): Envelope {
    const header = map['Header'];
    return new Envelope(
      header === undefined ? null : Header.fromJson(OnvifUtil.first(header)),
      Body.fromJson(OnvifUtil.required(map, 'Body')),
    );
  }

  static fromXmlString(xml: string): Envelope {
    return Envelope.fromJson(OnvifUtil.required(xmlToMap(xml), 'Envelope'));
  }

  /**
   * Declares the `s` prefix that the header, body and security attribute rely on, then writes
   * header before body as SOAP requires. An envelope without a header still gets an empty
   * `s:Header`.
   */
  toXml(builder: XmlBuilder): string {
    builder.element('s:Envelope', {
      namespaces: [
        ['s', NS.soapEnvelope],
        ['a', NS.addressing],
      ],
      nest: () => {
        (this.header ?? new Header()).toXml(builder);
        this.body.toXml(builder);
      },
    });
    return builder.buildDocument();
  }
}
