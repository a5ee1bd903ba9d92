/*
 * Pushing 0 to 6 against a bound of 3 must leave the last three, oldest first.
 */
import { describe, expect, it } from 'vitest';
import { recordRequest } from './recorded';

describe('recordRequest', () => {
  it('keeps the newest entries up to the bound, in order', () => {
    const log: number[] = [];
    for (let i = 0; i < 7; i++) recordRequest(log, i, 3);
    expect(log).toEqual([4, 5, 6]);
  });
});
