// A coloured tile's band in words: the colour's place in the ascending bands, or "Low" where the red or dark
// grey marks a value under the normal band.
import { describe, expect, it } from 'vitest';
import { bandName } from '../../src/popups/medical/getcolor';

describe('bandName', () => {
  it.each([
    ['hgb', '14', 'Normal'],
    ['bmi', '18.49', 'Normal'],
    ['bmi', '27.4', 'Above normal'],
    ['chol', '230', 'High'],
    ['bmi', '37', 'Very high'],
    ['vldl', '40', 'Very high'],
    ['hgb', '18.5', 'Very high'],
    ['hdl', '39', 'Low'],
    ['plt', '120', 'Low'],
    ['ldl', '160', 'Highest band'],
    ['hdl', '65', 'Highest band'],
    ['sugar1', '400', 'Highest band'],
    ['sugar1', '69', 'Low'],
  ])('%s %s is "%s"', (test, value, band) => {
    expect(bandName(value, test)).toBe(band);
  });

  it.each([
    ['a zero value (a white tile)', 'chol', '0'],
    ['a value between two bands', 'bmi', '24.995'],
    ['a value of no band', 'hgb', '0'],
    ['no number', 'sugar1', 'n/a'],
    ['a test without bands', 'pulse', '72'],
  ])('is empty for %s', (_case, test, value) => {
    expect(bandName(value, test)).toBe('');
  });
});
