/*
 * Checks the day and device words at the edges of the Russian plural rule.
 */
import { describe, expect, it } from 'vitest';
import { dayCountWord, deviceCountWord } from './countWords';

describe('count words', () => {
  // 11 to 14, 111 and 112 take the "many" form despite their last digit, while 21 and 22 follow
  // it. A negative count is expected to take "many" too.
  it.each<[number, string, string]>([
    [0, 'дней', 'устройств'],
    [1, 'день', 'устройство'],
    [2, 'дня', 'устройства'],
    [4, 'дня', 'устройства'],
    [5, 'дней', 'устройств'],
    [11, 'дней', 'устройств'],
    [12, 'дней', 'устройств'],
    [14, 'дней', 'устройств'],
    [21, 'день', 'устройство'],
    [22, 'дня', 'устройства'],
    [111, 'дней', 'устройств'],
    [112, 'дней', 'устройств'],
    [-1, 'дней', 'устройств'],
  ])('%i', (n, day, device) => {
    expect([dayCountWord(n), deviceCountWord(n)]).toEqual([day, device]);
  });
});
