import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';

export type TokenCheck = 'ok' | 'invalid' | 'expired';

interface Issued {
  kind: 'rtm' | 'rtc';
  /** The RTM user id, or the RTC channel and user id. */
  subject: string;
  expiresAtMs: number;
}

export const rtcSubject = (channelId: string, uid: number): string => `${channelId}#${uid}`;

/** Tokens of the real-time service, issued by the cloud and checked by the service. */
export class SimRtcTokenIssuer {
  /** Lifetime of new tokens. */
  ttlSeconds = 86_400;
  private readonly tokens = new Map<string, Issued>();

  private issue(kind: Issued['kind'], subject: string): { token: string; expireTime: number } {
    const token = `007${kind}${bytesToHex(randomBytes(16))}`;
    const expiresAtMs = Date.now() + this.ttlSeconds * 1000;
    this.tokens.set(token, { kind, subject, expiresAtMs });
    return { token, expireTime: Math.floor(expiresAtMs / 1000) };
  }

  issueRtm(userId: string) {
    return this.issue('rtm', userId);
  }

  issueRtc(channelId: string, uid: number) {
    return this.issue('rtc', rtcSubject(channelId, uid));
  }

  check(token: string, kind: Issued['kind'], subject: string): TokenCheck {
    const t = this.tokens.get(token);
    if (!t || t.kind !== kind || t.subject !== subject) return 'invalid';
    return Date.now() < t.expiresAtMs ? 'ok' : 'expired';
  }

  /** Milliseconds until the token expires (negative once it has). */
  remainingMs(token: string): number {
    const t = this.tokens.get(token);
    return t ? t.expiresAtMs - Date.now() : -1;
  }

  /** The fault "token expired": every token issued so far ends now. */
  expireAll(): void {
    for (const t of this.tokens.values()) t.expiresAtMs = Math.min(t.expiresAtMs, Date.now() - 1);
  }
}
