/*
 * Reads profiles and stream addresses from a device through either version of the media service
 * and gives callers one shape for both. The request objects build the XML, Media1 and Media2 send
 * it with `securedRequest` and read the answers, and Media chooses between the two by which of
 * them it was given. Profiles come back as MixedProfile, and a profile's token is then passed to
 * getStreamUri to get the address. Version 1 is used only when version 2 is absent; a failed
 * version 2 call is not repeated on version 1.
 */
import { ArgumentError, NotSupportedException, OnvifException } from './errors';
import {
  GetProfilesResponse,
  MediaProfile,
  MediaUri,
  type ConfigurationSet,
  type Profile,
  type StreamSetup,
} from './records';
import { Body, NS } from './soap';
import { Operation, Transport } from './transport';
import { OnvifUtil } from './util';
import type { XmlFragment } from './xml';

/** A profile token as sent in a request: 1 to 64 UTF-16 code units. */
export class ReferenceToken {
  /**
   * Both limits are inclusive: 64 units pass, 65 throw. A character outside the basic plane counts
   * as two, so 33 emoji of two units each (66) are refused.
   */
  constructor(readonly value: string) {
    if (value.length === 0) throw new ArgumentError('Token cannot be empty.');
    if (value.length > 64) throw new ArgumentError('Token cannot be longer than 64 characters.');
  }

  toString(): string {
    return this.value;
  }
}

/**
 * Takes a ReferenceToken instead of a string so that the length check has run before the text is
 * written.
 */
function tokenElement(b: typeof Transport.builder, token: ReferenceToken): void {
  b.element('ProfileToken', { nest: () => b.text(token.value) });
}

export const MediaRequest = {
  getProfiles(): XmlFragment {
    return Transport.quickTag('GetProfiles', NS.media1);
  },

  getStreamUri(token: string, setup: StreamSetup): XmlFragment {
    // Checked before anything is built, so a bad token leaves the builder untouched.
    const reference = new ReferenceToken(token);
    const b = Transport.builder;
    b.element('GetStreamUri', {
      namespace: NS.media1,
      // The nested calls set the order of the children: StreamSetup with Stream and Transport
      // first, then ProfileToken.
      nest: () => {
        b.element('StreamSetup', {
          namespace: NS.onvifSchema,
          nest: () => {
            b.element('Stream', { nest: () => b.text(setup.Stream) });
            b.element('Transport', {
              namespace: NS.onvifSchema,
              nest: () => b.element('Protocol', { nest: () => b.text(setup.Transport.Protocol) }),
            });
          },
        });
        tokenElement(b, reference);
      },
    });
    return b.buildFragment();
  },
};

export const Media2Request = {
  getProfiles(): XmlFragment {
    return Transport.quickTag('GetProfiles', NS.media2);
  },

  // Media2.getStreamUri passes only the token, so its requests carry the default protocol.
  getStreamUri(token: string, protocol = 'RTSP'): XmlFragment {
    const reference = new ReferenceToken(token);
    const b = Transport.builder;
    b.element('GetStreamUri', {
      namespace: NS.media2,
      nest: () => {
        b.element('Protocol', { nest: () => b.text(protocol) });
        b.element('Protocol', { namespace: NS.onvifSchema, nest: () => b.text(protocol) });
        tokenElement(b, reference);
      },
    });
    return b.buildFragment();
  },
};

/** Media service version 1. */
export class Media1 extends Operation {
  async getProfiles(): Promise<readonly Profile[]> {
    const envelope = await this.transport.securedRequest(
      this.uri,
      new Body(MediaRequest.getProfiles()),
    );
    const payload = envelope.body.response;
    // Profiles are looked for before the fault, so an answer that holds them is used without a
    // fault check. An answer without any Profiles element ends in an exception, not in an empty
    // list.
    if (payload && payload['Profiles'] !== undefined) {
      return GetProfilesResponse.fromJson(payload).Profiles;
    }
    if (envelope.body.fault) throw new OnvifException(envelope.body.fault.toString());
    // Neither profiles nor a fault came back, so the exception carries an empty message.
    throw new OnvifException();
  }

  async getStreamUri(token: string, setup: StreamSetup): Promise<MediaUri> {
    // Built before the send, so an empty or overlong token rejects with ArgumentError and nothing
    // goes to the device.
    const request = MediaRequest.getStreamUri(token, setup);
    const envelope = await this.transport.securedRequest(this.uri, new Body(request));
    Operation.checkFault(envelope);
    return MediaUri.fromJson(OnvifUtil.required(envelope.body.response!, 'MediaUri'));
  }
}

/** Media service version 2. */
export class Media2 extends Operation {
  async getProfiles(): Promise<readonly MediaProfile[]> {
    const envelope = await this.transport.securedRequest(
      this.uri,
      new Body(Media2Request.getProfiles()),
    );
    Operation.checkFault(envelope);
    return OnvifUtil.jsonList(envelope.body.response!['Profiles']).map((m) =>
      MediaProfile.fromJson(m),
    );
  }

  async getStreamUri(token: string): Promise<string> {
    const request = Media2Request.getStreamUri(token);
    const envelope = await this.transport.securedRequest(this.uri, new Body(request));
    Operation.checkFault(envelope);
    // Version 2 puts the address straight into Uri, while version 1 wraps it in a MediaUri record;
    // hence the plain string here.
    return OnvifUtil.mappedToString(OnvifUtil.required(envelope.body.response!, 'Uri'));
  }
}

export enum MediaSupportLevel {
  none = 'none',
  one = 'one',
  two = 'two',
  both = 'both',
}

export function mediaSupportLevelText(level: MediaSupportLevel): string {
  return `MediaSupportLevel.${level}`;
}

/**
 * Picked from Profile so that names and types stay in step with it. A whole Profile also fits this
 * type, which lets fromProfile pass one as it is.
 */
type Media1Configurations = Pick<
  Profile,
  | 'VideoSourceConfiguration'
  | 'AudioSourceConfiguration'
  | 'VideoEncoderConfiguration'
  | 'AudioEncoderConfiguration'
  | 'VideoAnalyticsConfiguration'
  | 'PTZConfiguration'
>;

/**
 * One object shared by all profiles built without version 1 parts. The constructor only copies its
 * fields, so sharing it is harmless as long as nothing writes to it.
 */
const NO_MEDIA1_CONFIGURATIONS: Media1Configurations = {
  VideoSourceConfiguration: null,
  AudioSourceConfiguration: null,
  VideoEncoderConfiguration: null,
  AudioEncoderConfiguration: null,
  VideoAnalyticsConfiguration: null,
  PTZConfiguration: null,
};

/** One profile shape for both media services. */
export class MixedProfile {
  readonly VideoSourceConfiguration: Profile['VideoSourceConfiguration'];
  readonly AudioSourceConfiguration: Profile['AudioSourceConfiguration'];
  readonly VideoEncoderConfiguration: Profile['VideoEncoderConfiguration'];
  readonly AudioEncoderConfiguration: Profile['AudioEncoderConfiguration'];
  readonly VideoAnalyticsConfiguration: Profile['VideoAnalyticsConfiguration'];
  readonly PTZConfiguration: Profile['PTZConfiguration'];

  constructor(
    readonly token: string,
    readonly fixed: boolean | null,
    readonly Name: string,
    /** Media 2 only. */
    readonly Configurations: ConfigurationSet | null,
    /** Media 1 only. */
    v1: Media1Configurations = NO_MEDIA1_CONFIGURATIONS,
  ) {
    this.VideoSourceConfiguration = v1.VideoSourceConfiguration;
    this.AudioSourceConfiguration = v1.AudioSourceConfiguration;
    this.VideoEncoderConfiguration = v1.VideoEncoderConfiguration;
    this.AudioEncoderConfiguration = v1.AudioEncoderConfiguration;
    this.VideoAnalyticsConfiguration = v1.VideoAnalyticsConfiguration;
    this.PTZConfiguration = v1.PTZConfiguration;
  }

  /**
   * The profile itself serves as the last argument; the constructor takes just the six
   * configuration fields from it.
   */
  static fromProfile(p: Profile): MixedProfile {
    return new MixedProfile(p.token, p.fixed, p.Name, null, p);
  }

  /**
   * Without a last argument the six version 1 fields become null, the mirror image of fromProfile,
   * which sets Configurations to null.
   */
  static fromMediaProfile(p: MediaProfile): MixedProfile {
    return new MixedProfile(p.token, p.fixed, p.Name, p.Configurations);
  }

  /**
   * An at sign marks the values that are XML attributes. Absent parts must be null, not undefined:
   * JSON.stringify(undefined) gives undefined, which JSON.parse cannot read.
   */
  toJson(): Record<string, unknown> {
    // Records carry their own JSON form, so one round trip gives plain objects.
    const json = (v: object | null) => (v === null ? null : JSON.parse(JSON.stringify(v)));
    return {
      '@token': this.token,
      '@fixed': this.fixed,
      Name: this.Name,
      Configurations: json(this.Configurations),
      VideoSourceConfiguration: json(this.VideoSourceConfiguration),
      AudioSourceConfiguration: json(this.AudioSourceConfiguration),
      VideoEncoderConfiguration: json(this.VideoEncoderConfiguration),
      AudioEncoderConfiguration: json(this.AudioEncoderConfiguration),
      VideoAnalyticsConfiguration: json(this.VideoAnalyticsConfiguration),
      PTZConfiguration: json(this.PTZConfiguration),
    };
  }

  toString(): string {
    // toJson is called by hand because JSON.stringify looks only for a method spelled toJSON.
    return JSON.stringify(this.toJson());
  }
}

/**
 * The setup Media sends with each version 1 stream request; callers of Media cannot choose
 * another.
 */
const RTSP_UNICAST: StreamSetup = { Stream: 'RTP-Unicast', Transport: { Protocol: 'RTSP' } };

/** Hides whether the device offers media 1, media 2 or both; media 2 wins when present. */
export class Media {
  readonly supportLevel: MediaSupportLevel;

  constructor(
    private readonly _media1: Media1 | null,
    private readonly _media2: Media2 | null,
  ) {
    // Worked out once, which is enough because both services are readonly. Two services give
    // `both`, a lone Media1 gives `one`, a lone Media2 gives `two`. Onvif creates no Media when it
    // has neither, so `none` arises only when this constructor is called directly with two nulls.
    this.supportLevel =
      _media1 && _media2
        ? MediaSupportLevel.both
        : _media1
          ? MediaSupportLevel.one
          : _media2
            ? MediaSupportLevel.two
            : MediaSupportLevel.none;
  }

  /**
   * Throws instead of returning null, so code that asks for a particular version needs no check of
   * its own but must expect NotSupportedException.
   */
  get media1(): Media1 {
    if (!this._media1) throw new NotSupportedException();
    return this._media1;
  }

  get media2(): Media2 {
    if (!this._media2) throw new NotSupportedException();
    return this._media2;
  }

  async getProfiles(): Promise<MixedProfile[]> {
    if (this.supportLevel === MediaSupportLevel.one) {
      return (await this.media1.getProfiles()).map((p) => MixedProfile.fromProfile(p));
    }
    // Reached for `two`, `both` and `none`. With `none` the media2 getter throws, so the caller
    // gets a rejected promise, not an empty list.
    return (await this.media2.getProfiles()).map((p) => MixedProfile.fromMediaProfile(p));
  }

  async getStreamUri(token: string): Promise<string> {
    // The same test as in getProfiles, and the two must stay alike: a token then goes back to the
    // service version that issued it.
    if (this.supportLevel === MediaSupportLevel.one) {
      return (await this.media1.getStreamUri(token, RTSP_UNICAST)).Uri;
    }
    return this.media2.getStreamUri(token);
  }
}
