import { describe, expect, it } from 'vitest';
import { UserInfo } from '../index';

describe('UserInfo', () => {
  it('writes every field but the secret token key into its text, in the JSON order', () => {
    const info = UserInfo.fromJson({
      userId: 'u1',
      userName: 'n',
      phone: null,
      email: 'a@b.c',
      serverAddress: 's',
      p2pAddress: 'p',
      iotAddress: 'i',
      regionCode: 'CN',
      userType: 2,
      userGuid: 'g',
      appStatus: 0,
      nickName: { first: 'x' },
      safeCodeFlag: 1,
      userIdentity: 3,
      secretTokenKey: 'SECRET-KEY',
      regionType: 4,
      registerCode: 'r',
      p2pModeFlag: 5,
    });
    expect(String(info)).toBe(
      'UserInfo(userId: u1, userName: n, phone: null, email: a@b.c, serverAddress: s, ' +
        'p2pAddress: p, iotAddress: i, regionCode: CN, userType: 2, userGuid: g, appStatus: 0, ' +
        'nickName: {"first":"x"}, safeCodeFlag: 1, userIdentity: 3, regionType: 4, ' +
        'registerCode: r, p2pModeFlag: 5)',
    );
    expect(Object.keys(info.toJson())).toContain('secretTokenKey');
  });
});
