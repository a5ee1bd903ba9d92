import { describe, expect, it } from 'vitest';
import { maskName } from './log_masks';

describe('maskName', () => {
  it.each<[string, string]>([
    ['', '***'],
    ['al', '***'],
    ['bob', '***'],
    ['anna', 'an***a'],
    ['alice@example.test', 'al***t'],
    // Characters outside the BMP are two code units; the mask keeps them whole.
    ['😀😀', '***'],
    ['a😀bc', 'a😀***c'],
    ['alice😀', 'al***😀'],
    ['𝒶𝒷𝒸𝒹', '𝒶𝒷***𝒹'],
  ])('masks %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});
