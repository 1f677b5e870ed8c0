import { describe, expect, it } from 'vitest';
import { chooseVoice, speakableText } from './voice';

describe('speakableText', () => {
  it.each([
    ['🏃慢跑30分钟', '慢跑30分钟'],
    // A joined sequence, with its zero-width joiner and selector, goes whole.
    ['🧘\u200d热身', '热身'],
    ['👋🏽拉伸', '拉伸'],
    ['🇨🇳 升旗', '升旗'],
    ['休息 ☕️ 5 分钟', '休息 5 分钟'],
    // Digits and the # are no pictographs on their own.
    ['第2组 #3', '第2组 #3'],
    ['🍅', ''],
  ])('%s → %s', (title, spoken) => {
    expect(speakableText(title)).toBe(spoken);
  });
});

describe('chooseVoice', () => {
  it.each([
    [['en-US', 'zh-TW', 'zh-CN'], 2],
    [['en-US', 'zh_CN'], 1],
    [['en-US', 'zh-HK'], 1],
    [['en-US', 'ja-JP'], -1],
    [[], -1],
  ])('%j → %i', (langs, index) => {
    expect(chooseVoice(langs.map((lang) => ({ lang })))).toBe(index);
  });
});
