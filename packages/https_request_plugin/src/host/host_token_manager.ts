import { EditionHosts } from '@qira/app_custom_const_plugin';
import { CloudHosts } from '@qira/http_client';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The account token, sent as the bare value of the Authorization header. */
export class ORMISAuthInfo {
  constructor(readonly authorization: string) {}
}

/** Received with every host update; the module keeps none of its fields. */
export class JWTAuthInfo {
  constructor(
    readonly jwtToken: string,
    readonly jwtRefreshToken: string,
    readonly jwtExpireTime: string,
  ) {}
}

/** Host kinds a cloud call can address. */
export const Host = {
  cloudAddress: 'cloudAddress',
  defaultCloudAddress: 'defaultCloudAddress',
  iotAddress: 'iotAddress',
  zorvvalueAddress: 'zorvvalueAddress',
} as const;
export type Host = (typeof Host)[keyof typeof Host];

// Region labels that the default host name loses in favour of the region-neutral host.
const REGION_LABELS = ['os', 'ap', 'eu', 'vn', 'sa'];

/**
 * Rewrites a leading region label ("eu.", "sa-") to the neutral one: "www" inside the OEM
 * edition's cloud domain, "en" elsewhere. Only a whole label counts, so "europe.example.com"
 * stays as it is.
 */
export function neutralDefaultHost(hostName: string, oemCloudDomain: string): string {
  for (const label of REGION_LABELS) {
    if (!hostName.startsWith(label)) continue;
    const next = hostName.charAt(label.length);
    if (next !== '.' && next !== '-') continue;
    const replacement = oemCloudDomain !== '' && inDomain(hostName, oemCloudDomain) ? 'www' : 'en';
    return replacement + hostName.slice(label.length);
  }
  return hostName;
}

function hostPart(value: string): string {
  const noScheme = value.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return noScheme
    .split(/[/?#]/)[0]!
    .toLowerCase()
    .replace(/^[^@]*@/, '')
    .replace(/:\d+$/, '');
}

function inDomain(hostName: string, domain: string): boolean {
  const host = hostPart(hostName);
  const d = domain.toLowerCase().replace(/^\./, '');
  return host === d || host.endsWith(`.${d}`);
}

/** Per-call snapshot of the four cloud hosts. */
export interface HostPath {
  readonly baseHostName: string;
  readonly defaultHostName: string;
  readonly iotAddress: string | undefined;
  readonly getZorvvalueName: string;
}

interface HeldUpdate {
  readonly serverAddress: string;
  readonly iotAddress: string;
  readonly defaultHost: string;
  readonly authInfo: ORMISAuthInfo;
}

interface HostsHeld {
  readonly serverAddress: string | undefined;
  readonly iot: string | undefined;
  readonly defaultHost: string | undefined;
}

export interface SetHostOptions {
  defaultHostName?: string | null;
}

/** Holder of the cloud hosts and the account token, filled by the host app's updates. */
export class HostTokenManager {
  private static current: HostTokenManager | undefined;

  private serverAddress: string | undefined;
  private defaultHost: string | undefined;
  private iot: string | undefined;
  private authInfo: ORMISAuthInfo | undefined;
  // Signed out, no login since: a token the host sends now may be the ended account's late one.
  private holding = false;
  // Its hosts with it: the ended account's late update would send the next login's token there.
  private heldBack: HeldUpdate | undefined;
  // The token the sign-out dropped, unused: a host switching accounts may have sent the next
  // sign-in's before the sign-out message, and only that login can say it is its own. Kept as
  // its digest: that login brings the token itself, and the ended account's may never be asked.
  private droppedAtSignOut: string | undefined;
  // A waiting update a login naming no token took (the host channel's login notice, which only
  // the account's own login message follows), with the hosts it replaced: that message still
  // says whether the token is its own.
  private takenUnnamed: { update: HeldUpdate; hosts: HostsHeld } | undefined;
  private zorvvalueName: string | undefined;
  private oemCloudDomain = DEFAULT_OEM_CLOUD_DOMAIN;

  static get instance(): HostTokenManager {
    HostTokenManager.current ??= new HostTokenManager();
    return HostTokenManager.current;
  }

  static resetForTests(): void {
    HostTokenManager.current = undefined;
    CloudHosts.instance.setHosts(HOSTS_SOURCE, []);
  }

  private constructor() {}

  get baseHostName(): string {
    return this.serverAddress ?? 'null';
  }

  get defaultHostName(): string {
    return this.defaultHost ?? 'null';
  }

  get iotAddress(): string | undefined {
    return this.iot;
  }

  get getZorvvalueName(): string {
    return this.zorvvalueName ?? 'null';
  }

  get ormisAuthInfo(): ORMISAuthInfo | undefined {
    return this.authInfo;
  }

  /** The account token, or undefined before the first update. */
  get token(): string | undefined {
    return this.authInfo?.authorization;
  }

  /** The cloud domain of the OEM edition (an edition setting). */
  setOemCloudDomain(domain: string): void {
    this.oemCloudDomain = domain;
  }

  setHostAndAuthToken(
    serverAddress: string,
    iotAddress: string,
    ormisAuthInfo: ORMISAuthInfo,
    _jwtAuthInfo: JWTAuthInfo,
    options: SetHostOptions = {},
  ): void {
    const update: HeldUpdate = {
      serverAddress,
      iotAddress,
      defaultHost: neutralDefaultHost(
        options.defaultHostName ?? serverAddress,
        this.oemCloudDomain,
      ),
      authInfo: ormisAuthInfo,
    };
    // The host has spoken since the sign-out: its hosts are this update's now.
    this.droppedAtSignOut = undefined;
    this.takenUnnamed = undefined;
    if (this.holding && ormisAuthInfo.authorization !== '') {
      this.heldBack = update;
    } else {
      this.heldBack = undefined;
      this.apply(update);
    }
  }

  private apply(update: HeldUpdate): void {
    this.serverAddress = update.serverAddress;
    this.iot = update.iotAddress;
    this.defaultHost = update.defaultHost;
    this.authInfo = update.authInfo;
    this.publishHosts();
  }

  /**
   * The account signed out: the token held goes out of use, whether its login brought it or the
   * host renewed it since, as with messages taken in order nobody else's can be here yet; only
   * the next login naming it brings it back. An update with a token the host sends before the
   * next login waits for that login, hosts and all: it may be the ended account's, answered late.
   * Answers whether a token went.
   */
  signOut(): boolean {
    const held = this.authInfo?.authorization;
    const dropped = held !== undefined && held !== '';
    // A second sign-out with nothing sent between keeps the first one's.
    if (dropped) this.droppedAtSignOut = tokenDigest(held);
    else if (!this.holding) this.droppedAtSignOut = undefined;
    this.authInfo = undefined;
    // Signed out already (a logout the host repeats): an update sent since still waits for the
    // next login, which alone can say whether it is its own.
    if (!this.holding) this.heldBack = undefined;
    this.takenUnnamed = undefined;
    this.holding = true;
    return dropped;
  }

  /**
   * An account's login, with the token its message brought (empty when it brought none). A
   * token waiting since the sign-out is taken when it is that one (or the login named none), and
   * so is the one the sign-out dropped when the first login naming a token names it and nothing
   * came since; after another account's, the token held goes unless it is the new login's, sent
   * first. One a login naming none took goes, with its hosts, at the next login naming another,
   * unless the host sent an update between. Answers whether a token went.
   */
  accountLogin(token: string, anotherAccount: boolean): boolean {
    if (this.holding) {
      const waiting = this.heldBack;
      const dropped = this.droppedAtSignOut;
      this.holding = false;
      this.heldBack = undefined;
      // A login naming none leaves it to the login message after it.
      if (token !== '') this.droppedAtSignOut = undefined;
      if (waiting === undefined) {
        if (token !== '' && dropped === tokenDigest(token))
          this.authInfo = new ORMISAuthInfo(token);
        return false;
      }
      if (token === '' || waiting.authInfo.authorization === token) {
        const hosts = {
          serverAddress: this.serverAddress,
          iot: this.iot,
          defaultHost: this.defaultHost,
        };
        this.apply(waiting);
        if (token === '') this.takenUnnamed = { update: waiting, hosts };
        return false;
      }
      return true;
    }
    const unnamed = this.takenUnnamed;
    const dropped = this.droppedAtSignOut;
    if (token !== '') {
      this.takenUnnamed = undefined;
      this.droppedAtSignOut = undefined;
      // The sign-out's token, named by the first login after a notice with nothing sent since.
      if (dropped !== undefined && dropped === tokenDigest(token)) {
        this.authInfo = new ORMISAuthInfo(token);
        return false;
      }
    }
    if (unnamed && token !== '' && this.authInfo === unnamed.update.authInfo) {
      if (unnamed.update.authInfo.authorization === token) return false;
      // Not this login's: it goes, hosts and all, as it would have without the notice.
      this.serverAddress = unnamed.hosts.serverAddress;
      this.iot = unnamed.hosts.iot;
      this.defaultHost = unnamed.hosts.defaultHost;
      this.authInfo = undefined;
      this.publishHosts();
      return true;
    }
    const held = this.authInfo?.authorization;
    if (!anotherAccount || held === undefined || held === '' || held === token) return false;
    this.authInfo = undefined;
    return true;
  }

  setZorvvalueName(domain: string): void {
    this.zorvvalueName = domain;
    this.publishHosts();
  }

  // The host app names these hosts: they are the cloud's own, where the account token may go.
  private publishHosts(): void {
    CloudHosts.instance.setHosts(HOSTS_SOURCE, [
      this.serverAddress,
      this.defaultHost,
      this.iot,
      this.zorvvalueName,
    ]);
  }

  snapshot(): HostPath {
    return {
      baseHostName: this.baseHostName,
      defaultHostName: this.defaultHostName,
      iotAddress: this.iot,
      getZorvvalueName: this.getZorvvalueName,
    };
  }

  /** Whether a host name (with or without scheme and port) is one of the cloud's own hosts. */
  isCloudHost(hostOrUrl: string): boolean {
    return CloudHosts.instance.isCloudHost(hostOrUrl);
  }
}

const HOSTS_SOURCE = 'https_request_plugin';

const tokenDigest = (token: string): string => bytesToHex(sha256(utf8ToBytes(token)));

/** Cloud domain of the OEM edition: its API host without the service label. */
export const DEFAULT_OEM_CLOUD_DOMAIN = EditionHosts.oemCloud.replace(/^api\./, '');

export function hostForKind(path: HostPath, kind: Host): string {
  switch (kind) {
    case Host.cloudAddress:
      return path.baseHostName;
    case Host.defaultCloudAddress:
      return path.defaultHostName;
    case Host.iotAddress:
      return path.iotAddress ?? '';
    case Host.zorvvalueAddress:
      return path.getZorvvalueName;
  }
}
