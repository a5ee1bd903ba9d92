import { getPorts, randomAlphanumeric } from '@qira/platform_ports';

const SERIAL_LENGTH = 20;

export const QiraAgoraUtilTool = {
  /** Device serials are 20 characters; longer ids handed in are cut to that. */
  truncateString(text: string): string {
    return text.length > SERIAL_LENGTH ? text.slice(0, SERIAL_LENGTH) : text;
  },

  /** "1" and nine digits: 1000000000 to 1999999999. Not a secret, so an ordinary generator. */
  generateRtcUserID(random: () => number = Math.random): number {
    let digits = '1';
    for (let i = 0; i < 9; i++) digits += String(Math.floor(random() * 10) % 10);
    return Number(digits);
  },

  /** 32 characters from a-z, A-Z, 0-9, drawn uniformly with the secure random source. */
  generateRtmUserID(): string {
    return randomAlphanumeric(getPorts().random, 32);
  },
};
