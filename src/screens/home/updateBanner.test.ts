/*
 * Pins the banner's wording for the needs none, available, required and move, using literal texts
 * so that an edit to the constants shows up here.
 */
import { describe, expect, it } from 'vitest';
import { UpdateNeed } from '../../services/updateCheck';
import { bannerTextFor, type UpdateBannerText } from './updateBanner';

describe('bannerTextFor', () => {
  it.each<[string, UpdateNeed, UpdateBannerText | null]>([
    ['none', UpdateNeed.none, null],
    ['available', UpdateNeed.available, { title: 'Вышла новая версия Орликс', buttonLabel: 'Обновить' }],
    ['required: the gate shows instead', UpdateNeed.required, null],
    [
      'move',
      UpdateNeed.move,
      { title: 'Орликс вышел для всех — перейдите на основную версию', buttonLabel: 'Перейти' },
    ],
  ])('%s', (_, need, expected) => {
    // `bannerTextFor` reads just `need`, so a bare object stands in for the whole update checker.
    expect(bannerTextFor({ need })).toEqual(expected);
  });
});
