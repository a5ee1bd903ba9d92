import { afterEach, describe, expect, it } from 'vitest';
import { EngineMessages } from '@qira/app_localizations_plugin';
import { AppLocalizationDelegate, S } from './index';

afterEach(() => EngineMessages.resetForTests());

// The call page's texts in each of its three languages.
const TEXTS: Record<string, Record<string, string>> = {
  en: {
    answerByother: 'The call has been answered by another user.',
    callAnswer: 'Accept',
    hangUp: 'Hang Up',
    mute: 'Mute',
    ok: 'OK',
    speaker: 'Speaker',
    unanbleAnswer: 'Unable to Answer',
    waitAnswer: 'Awaiting answer',
  },
  ko: {
    answerByother: '해당 전화는 다른 사용자가 이미 받았습니다.',
    callAnswer: '수락',
    hangUp: '전화 끊기',
    mute: '무음',
    ok: '확인',
    speaker: '핸즈프리',
    unanbleAnswer: '받을 수 없음',
    waitAnswer: '수신 대기 중',
  },
  zh: {
    answerByother: '该电话呼叫已被其他用户接听',
    callAnswer: '接听',
    hangUp: '挂断',
    mute: '静音',
    ok: '确定',
    speaker: '免提',
    unanbleAnswer: '无法接听',
    waitAnswer: '等待接听',
  },
};

function textsOf(s: S): Record<string, string> {
  return Object.fromEntries(S.keys.map((k) => [k, (s as unknown as Record<string, string>)[k]]));
}

describe('urgent-alarm catalogue', () => {
  it('keeps no current accessor and has the page keys', async () => {
    await AppLocalizationDelegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(EngineMessages.instance.registry.has('zh')).toBe(true);
    expect(() => S.current).toThrow('Null check operator');
    expect(S.keys).toEqual(Object.keys(TEXTS['en']!).sort());
  });

  it.each([
    ['en', { languageCode: 'en', countryCode: 'US' }, 'en'],
    ['ko_KR', { languageCode: 'ko', countryCode: 'KR' }, 'ko'],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    // Not one of its languages: the English texts.
    ['fr_FR', { languageCode: 'fr', countryCode: 'FR' }, 'en'],
  ])('%s shows the %s texts', async (_name, locale, table) => {
    const s = await AppLocalizationDelegate.load(locale);
    expect(textsOf(s)).toEqual(TEXTS[table]);
  });
});
