/*
 * Checks that parseMoney keeps finite numbers, takes the leading decimal of a text and turns
 * everything else into 0.
 */
import { parseMoney } from './types';

describe('parseMoney', () => {
  it.each([
    [89.9, 89.9],
    ['89.90', 89.9],
    ['12.50', 12.5],
    ['7', 7],
    ['15.5 reais', 15.5],
    [0, 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(parseMoney(value)).toBe(expected);
  });
});
