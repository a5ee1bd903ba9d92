import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import { OnvifException } from './errors';
import { HttpException, type OnvifHttpClient } from './http';
import {
  AuthInfo,
  Authorization,
  Body,
  Envelope,
  Header,
  Nonce,
  Security,
  UsernameToken,
  type RandomBytes,
} from './soap';
import { XmlBuilder, type XmlFragment } from './xml';

export const SOAP_CONTENT_TYPE = 'application/soap+xml; charset=utf-8';

/** Sources of time and randomness; the platform ports unless a test replaces them. */
export interface TransportSources {
  /** Phone time in epoch microseconds. */
  nowMicros(): number;
  /** Microseconds on a steady clock that the phone's clock setting does not move. */
  steadyMicros?(): number;
  random: RandomBytes;
}

// Below this, phone and steady time drift apart without anyone setting the clock.
const SETTING_MICROS = 1_000_000;

const platformSources: TransportSources = {
  nowMicros: () => getPorts().clock.now() * 1000,
  steadyMicros: () => getPorts().clock.monotonic() * 1000,
  random: (n) => getPorts().random.bytes(n),
};

/**
 * SOAP over HTTP for one device client. The clock offset belongs to this transport, so each
 * device's tokens are dated by that device's own clock.
 */
export class Transport {
  private static sharedBuilder: XmlBuilder | undefined;

  private measuredDelta = 0;
  // Phone minus steady time when the offset was set: the device's clock runs on with elapsed
  // time, so a later setting back of the phone's clock must not move the tokens' dates with it.
  private measuredSkew: number | undefined;
  /** The phone's clock moved a second or more since the offset was last set. */
  private clockMoved = false;
  private measuring: Promise<void> | undefined;
  /** The last reading of the device's clock failed; cleared when the offset is set. */
  private readingFailed = false;
  /**
   * Reads the device's clock offset again, undefined when the device gives no UTC time; set by
   * the client that owns this transport.
   */
  measureDelta: (() => Promise<number | undefined>) | undefined;

  constructor(
    readonly http: OnvifHttpClient,
    readonly authInfo: AuthInfo,
    readonly sources: TransportSources = platformSources,
  ) {}

  /** Device clock minus phone clock, in microseconds; zero until measured. */
  get timeDeltaMicros(): number {
    return this.followSkew();
  }

  set timeDeltaMicros(delta: number) {
    this.measuredDelta = delta;
    this.measuredSkew = this.skewMicros();
    this.clockMoved = false;
    this.readingFailed = false;
  }

  private followSkew(): number {
    const skew = this.skewMicros();
    if (skew === undefined || this.measuredSkew === undefined) return this.measuredDelta;
    // The two clocks are read apart and tick at their own grain: only a setting moves the offset.
    // A phone's steady clock stands still while the phone sleeps, and the device's clock runs on
    // with the phone's: phone time gaining on steady time may be a sleep, so only a setting back
    // (which no sleep makes) is taken out. Each reading becomes the new base, so a sleep after a
    // setting back (or the other way round) is judged on its own.
    const jump = skew - this.measuredSkew;
    if (jump <= -SETTING_MICROS) {
      this.measuredDelta -= jump;
      this.measuredSkew = skew;
    } else if (jump > 0) {
      this.measuredSkew = skew;
    }
    if (Math.abs(jump) >= SETTING_MICROS) this.clockMoved = true;
    return this.measuredDelta;
  }

  /**
   * A setting forward reads as a sleep, so the guess above dates tokens ahead after one (and
   * after a setting back that follows it): once the phone's clock moved, the device's own clock
   * is read again before the next token, by every request waiting on one reading.
   */
  private async followClockSetting(): Promise<void> {
    this.followSkew();
    if (this.clockMoved && this.measureDelta) {
      this.clockMoved = false;
      this.measuring ??= this.measureDelta()
        .then(
          (delta) => {
            // Without a UTC time the zero of the connection would undo the settings followed.
            if (delta === undefined) this.readingFailed = false;
            else this.timeDeltaMicros = delta;
          },
          () => {
            // Tried again at the next token; this one keeps the guess.
            this.clockMoved = true;
            this.readingFailed = true;
            Logger.warn('Onvif: the device clock was not read again; tokens keep the offset');
          },
        )
        .finally(() => {
          this.measuring = undefined;
        });
    }
    // A device that gave no reading may not answer at all: waiting on each retry would make
    // every request take twice its time to fail, so the retries run beside the requests.
    if (this.measuring && !this.readingFailed) await this.measuring;
  }

  private skewMicros(): number | undefined {
    const steady = this.sources.steadyMicros;
    return steady ? this.sources.nowMicros() - steady.call(this.sources) : undefined;
  }

  /** The one XML builder every request element and envelope is written with. */
  static get builder(): XmlBuilder {
    Transport.sharedBuilder ??= new XmlBuilder();
    return Transport.sharedBuilder;
  }

  /** One empty element declaring `namespace` as its default namespace. */
  static quickTag(name: string, namespace: string): XmlFragment {
    const builder = Transport.builder;
    builder.element(name, { namespace });
    return builder.buildFragment();
  }

  getEnvelope(body: Body): Envelope {
    return new Envelope(new Header(), body);
  }

  getSecuredEnvelope(body: Body): Envelope {
    const authorization = new Authorization(
      this.authInfo,
      this.timeDeltaMicros,
      Nonce.generate(this.sources.random),
      this.sources.nowMicros(),
    );
    return new Envelope(
      new Header({ security: new Security(new UsernameToken(authorization)) }),
      body,
    );
  }

  request(url: string, body: Body): Promise<Envelope> {
    return this.sendRequest(url, this.getEnvelope(body).toXml(Transport.builder));
  }

  async securedRequest(url: string, body: Body): Promise<Envelope> {
    await this.followClockSetting();
    return this.sendRequest(url, this.getSecuredEnvelope(body).toXml(Transport.builder));
  }

  async sendRequest(url: string, xml: string): Promise<Envelope> {
    let text: string;
    try {
      const response = await this.http.post(url, xml, { 'content-type': SOAP_CONTENT_TYPE });
      text = response.text();
    } catch (err) {
      if (!(err instanceof HttpException)) throw err;
      const status = err.response?.status;
      if (status === 400 || status === 500) {
        const body = err.response!.text();
        Logger.error(`ERROR 222 RESPONSE:\n${body}`);
        const envelope = Envelope.fromXmlString(body);
        if (envelope.body.fault) {
          throw new OnvifException(`Error code: ${envelope.body.fault.toString()}`);
        }
      }
      throw new OnvifException(err);
    }
    return Envelope.fromXmlString(text);
  }
}

/** A service of one device: its transport and address. */
export class Operation {
  constructor(
    readonly transport: Transport,
    readonly uri: string,
  ) {}

  /** Fails with the fault's text form when the answer carries one. */
  protected static checkFault(envelope: Envelope): void {
    if (envelope.body.fault) throw new OnvifException(envelope.body.fault.toString());
  }
}
