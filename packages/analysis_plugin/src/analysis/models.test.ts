import { describe, expect, it } from 'vitest';
import { MapValueChecker } from '../server/ormis_client';
import {
  BaseModel,
  Carrier,
  DeviceStreamModel,
  PromoModel,
  StreamModel,
  UserModel,
} from './models';

const promo = {
  promoBusiness: 'b',
  promoPosition: 'p',
  promoId: 'i',
  promoContent: 'c',
  promoEvent: 'e',
  promoDate: 'd',
};

describe('context record readers', () => {
  it.each([
    ['a missing required text', () => BaseModel.fromJson({ appVer: '1' })],
    ['a null required text', () => UserModel.fromJson({ uid: null, userId: 'u' })],
    ['a number for a text', () => BaseModel.fromJson({ app: 1, appVer: '1' })],
    ['a text for a number', () => StreamModel.fromJson({ chIdx: 0, conncetT: '5' })],
    ['a missing channel index', () => StreamModel.fromJson({ mode: 'p2p' })],
    ['a missing promotion text', () => PromoModel.fromJson({ ...promo, promoDate: undefined })],
    [
      'a device pair without its stream',
      () => DeviceStreamModel.fromJson({ deviceModel: { sn: 's' } }),
    ],
    ['a carrier without generation', () => Carrier.fromJson({ carrierName: 'C' })],
  ])('fail with a type error on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('keeps the integer part of any number and reads missing or null optionals as absent', () => {
    const s = StreamModel.fromJson({ chIdx: 2.9, conncetT: -1.5, streamT: null, decodeT: 7 });
    expect([s.chIdx, s.conncetT, s.streamT, s.decodeT, s.mode]).toEqual([2, -1, null, 7, null]);
    expect(PromoModel.fromJson(promo).promoForm).toBeNull();
  });
});

describe('context record writers', () => {
  it('write every key in order, null for an absent value', () => {
    expect(Object.entries(new BaseModel('a', 'v').toJson())).toEqual([
      ['app', 'a'],
      ['appVer', 'v'],
      ['platform', null],
      ['phoneMod', null],
      ['phoneVer', null],
      ['hwId', null],
      ['time', null],
      ['date', null],
    ]);
    expect(Object.keys(new StreamModel({ chIdx: 0 }).toJson())).toEqual([
      'chIdx',
      'mode',
      'stream',
      'conncetT',
      'streamT',
      'decodeT',
      'lastT',
      'errCode',
      'totalT',
      'accessType',
      'loginState',
      'playBeginTime',
      'playImgTime',
      'liveStartTime',
      'liveStopTime',
      'imgResult',
    ]);
    expect(new UserModel('1', 'u').toJson()).toEqual({
      uid: '1',
      userId: 'u',
      userReg: null,
      srvAddr: null,
    });
  });

  it('keep zero durations and codes and empty texts as values, not as absent', () => {
    const zero = {
      chIdx: 0,
      mode: '',
      stream: '',
      conncetT: 0,
      streamT: 0,
      decodeT: 0,
      lastT: 0,
      errCode: 0,
      totalT: 0,
      accessType: 0,
      loginState: 0,
      playBeginTime: '',
      playImgTime: '',
      liveStartTime: '',
      liveStopTime: '',
      imgResult: 0,
    };
    expect(new StreamModel(zero).toJson()).toEqual(zero);
    expect(StreamModel.fromJson(zero).toJson()).toEqual(zero);
  });

  it('round-trip the device pair and the carrier', () => {
    const pair = { deviceModel: { sn: 's', devMod: null, devVer: 'v' }, streamModel: { chIdx: 3 } };
    expect(DeviceStreamModel.fromJson(pair).toJson()).toEqual({
      deviceModel: pair.deviceModel,
      streamModel: new StreamModel({ chIdx: 3 }).toJson(),
    });
    expect(Carrier.fromJson({ carrierName: 'C', netGeneration: '5G' }).toJson()).toEqual({
      carrierName: 'C',
      netGeneration: '5G',
    });
    expect(new StreamModel({ chIdx: 1 }).toString()).toMatch(
      /^StreamModel\{chIdx: 1, mode: null, /,
    );
  });
});

describe('envelope values', () => {
  it.each([
    [{ code: 200, data: { a: 1 } }, 200, { a: 1 }],
    [{ code: '200', data: [1] }, 0, {}],
    [{ code: 1.5, data: null }, 0, {}],
    [{}, 0, {}],
  ])('%j reads code %i and data %j', (json, code, data) => {
    expect(MapValueChecker.intValue(json)).toBe(code);
    expect(MapValueChecker.mapValue(json)).toEqual(data);
  });
});
