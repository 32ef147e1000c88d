// The tile colour of every band edge, and the values that fall between bands or outside every band.
import { describe, expect, it } from 'vitest';
import { getcolor } from '../../src/popups/medical/getcolor';

const BLUE = '#2c5dda';
const GREEN = '#81c638';
const AMBER = '#ffc906';
const RED = '#f00813';
const GREY = '#515151';
const WHITE = 'white';
const NONE = '';

/**
 * A value may come as a number, as text or not at all, while the expected colour is a string even
 * where there is none to show.
 */
type Case = [value: string | number | null | undefined, colour: string];

/**
 * The keys are the test names handed to getcolor. Many bands end at two decimals, so a third
 * decimal falls into a gap: for bmi 24.99 is blue, 24.995 has no colour and 25 is green. Rounding
 * the value first would close such gaps and fail those rows. Zero is white for bmi and the lipid
 * and sugar1 tables, but has no colour for hgb, rbc, wbc and plt.
 */
const bands: Record<string, Case[]> = {
  bmi: [
    [-1, BLUE],
    [18.49, BLUE],
    [18.5, BLUE],
    [24.99, BLUE],
    [24.995, NONE],
    [25, GREEN],
    [29.99, GREEN],
    [29.995, NONE],
    [30, AMBER],
    [35.99, AMBER],
    [35.995, NONE],
    [36, RED],
    [39.99, RED],
    [39.995, NONE],
    [40, GREY],
    [75, GREY],
    [0, WHITE],
    ['0', WHITE],
    ['0.00', WHITE],
  ],
  sugar1: [
    [69, GREY],
    [69.99, GREY],
    [70, BLUE],
    [150.99, BLUE],
    [150.995, NONE],
    [151, GREEN],
    [200.99, GREEN],
    [200.995, NONE],
    [201, AMBER],
    [250.99, AMBER],
    [250.995, NONE],
    [251, RED],
    [300.99, RED],
    [300.995, NONE],
    [301, GREY],
    [350, GREY],
    [350.01, GREY],
    [0, WHITE],
  ],
  chol: [
    [149.99, BLUE],
    [150, BLUE],
    [200.99, BLUE],
    [200.995, NONE],
    [201, GREEN],
    [220.99, GREEN],
    [220.995, NONE],
    [221, AMBER],
    [240.99, AMBER],
    [240.995, NONE],
    [241, RED],
    [260.99, RED],
    [260.995, NONE],
    [261, GREY],
    [0, WHITE],
  ],
  tg: [
    [29.99, BLUE],
    [30, BLUE],
    [150.99, BLUE],
    [150.995, NONE],
    [151, GREEN],
    [170.99, GREEN],
    [170.995, NONE],
    [171, AMBER],
    [190.99, AMBER],
    [190.995, NONE],
    [191, RED],
    [210.99, RED],
    [210.995, NONE],
    [211, GREY],
    [0, WHITE],
  ],
  ldl: [
    [129.99, BLUE],
    [130, BLUE],
    [159, BLUE],
    [159.5, NONE],
    [160, GREY],
    [0, WHITE],
  ],
  vldl: [
    [39.99, BLUE],
    [40, RED],
    [0, WHITE],
  ],
  hdl: [
    [39.99, RED],
    [40, BLUE],
    [64.99, BLUE],
    [65, GREY],
    [90, GREY],
    [0, WHITE],
  ],
  hgb: [
    [-1, NONE],
    [0, NONE],
    [0.1, RED],
    [11.99, RED],
    [12, BLUE],
    [18, BLUE],
    [18.01, RED],
  ],
  rbc: [
    [0, NONE],
    [3.79, RED],
    [3.8, BLUE],
    [6.1, BLUE],
    [6.11, RED],
    [15, RED],
  ],
  wbc: [
    [0, NONE],
    [3.99, RED],
    [4, BLUE],
    [11, BLUE],
    [11.01, RED],
  ],
  plt: [
    [0, NONE],
    [149, RED],
    [150, BLUE],
    [450, BLUE],
    [451, RED],
  ],
};

describe.each(Object.entries(bands))('%s', (test, cases) => {
  it.each(cases)('%s gives %j', (value, colour) => {
    expect(getcolor(value, test)).toBe(colour);
  });
});

describe('reading the value', () => {
  // The number at the front of a text decides: '120/80' counts as 120, inside the blue sugar1
  // band, and ' 65' reaches the grey hdl band. Text without a number and a missing value must not
  // count as zero, which for bmi would give white; Number(null), for one, is 0.
  it.each<[string | number | null | undefined, string, string]>([
    ['120/80', 'sugar1', BLUE],
    ['12.5 g/dL', 'hgb', BLUE],
    [' 65', 'hdl', GREY],
    ['abc', 'bmi', NONE],
    ['', 'bmi', NONE],
    [null, 'bmi', NONE],
    [undefined, 'chol', NONE],
    ['NA', 'plt', NONE],
  ])('%j with %s gives %j', (value, test, colour) => {
    expect(getcolor(value, test)).toBe(colour);
  });

  // Plain objects inherit toString, so a bare lookup by name would find a function there. Zero is
  // tried as well, because its white belongs to known tests only.
  it.each(['bp', 'sugar', 'weight', 'toString', ''])('an unknown test (%j) gives no colour', (test) => {
    expect(getcolor('100', test)).toBe(NONE);
    expect(getcolor(0, test)).toBe(NONE);
  });
});
