// A coloured tile's band in words: what the colour means for that test, on the ascending bands, "Low" where
// the red or dark grey marks a value under the normal band, and good news where a high value is good.
import { describe, expect, it } from 'vitest';
import { bandName } from '../../src/popups/medical/getcolor';

describe('bandName', () => {
  it.each([
    ['hgb', '14', 'Normal'],
    ['bmi', '18.49', 'Normal'],
    ['bmi', '27.4', 'Borderline'],
    ['chol', '230', 'High'],
    ['bmi', '37', 'Very high'],
    ['bmi', '41', 'Extremely high'],
    ['sugar1', '400', 'Extremely high'],
    ['vldl', '40', 'High'],
    ['hgb', '18.5', 'High'],
    ['ldl', '160', 'High'],
    ['hdl', '68', 'High (good)'],
    ['hdl', '65', 'High (good)'],
    ['hdl', '39', 'Low'],
    ['plt', '120', 'Low'],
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
