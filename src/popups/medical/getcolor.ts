// The colour of a medical test value on its check-up tile, from the test's reference bands.
import { t, type MessageKey } from '../../platform/i18n';

export const BLUE = '#2c5dda';
export const GREEN = '#81c638';
export const AMBER = '#ffc906';
export const RED = '#f00813';
export const DARK_GREY = '#515151';
export const WHITE = 'white';
/** No colour: the tile keeps its default background. */
export const NO_COLOUR = '';

type Rule = readonly [matches: (value: number) => boolean, colour: string];

const below = (limit: number) => (v: number) => v < limit;
const from = (low: number, high: number) => (v: number) => v >= low && v <= high;
const atLeast = (limit: number) => (v: number) => v >= limit;
const above = (limit: number) => (v: number) => v > limit;
const zero = (v: number) => v === 0;

// Every rule is tried and the last match wins, which is how a zero value ends up white.
const lastMatch: Record<string, readonly Rule[]> = {
  bmi: [
    [below(18.5), BLUE],
    [from(18.5, 24.99), BLUE],
    [from(25, 29.99), GREEN],
    [from(30, 35.99), AMBER],
    [from(36, 39.99), RED],
    [atLeast(40), DARK_GREY],
    [zero, WHITE],
  ],
  sugar1: [
    [below(70), DARK_GREY],
    [from(70, 150.99), BLUE],
    [from(151, 200.99), GREEN],
    [from(201, 250.99), AMBER],
    [from(251, 300.99), RED],
    [from(301, 350), DARK_GREY],
    [above(350), DARK_GREY],
    [zero, WHITE],
  ],
  chol: [
    [below(150), BLUE],
    [from(150, 200.99), BLUE],
    [from(201, 220.99), GREEN],
    [from(221, 240.99), AMBER],
    [from(241, 260.99), RED],
    [atLeast(261), DARK_GREY],
    [zero, WHITE],
  ],
  tg: [
    [below(30), BLUE],
    [from(30, 150.99), BLUE],
    [from(151, 170.99), GREEN],
    [from(171, 190.99), AMBER],
    [from(191, 210.99), RED],
    [atLeast(211), DARK_GREY],
    [zero, WHITE],
  ],
  ldl: [
    [below(130), BLUE],
    [from(130, 159), BLUE],
    [atLeast(160), DARK_GREY],
    [zero, WHITE],
  ],
  vldl: [
    [below(40), BLUE],
    [atLeast(40), RED],
    [zero, WHITE],
  ],
  hdl: [
    [below(40), RED],
    [from(40, 65), BLUE],
    [atLeast(65), DARK_GREY],
    [zero, WHITE],
  ],
};

// The first match wins; zero and below match nothing.
const firstMatch: Record<string, readonly Rule[]> = {
  hgb: [
    [from(12, 18), BLUE],
    [(v) => v > 0 && v < 12, RED],
    [above(18), RED],
  ],
  rbc: [
    [from(3.8, 6.1), BLUE],
    [(v) => v > 0 && v < 3.8, RED],
    [above(6.1), RED],
  ],
  wbc: [
    [from(4, 11), BLUE],
    [(v) => v > 0 && v < 4, RED],
    [above(11), RED],
  ],
  plt: [
    [from(150, 450), BLUE],
    [(v) => v > 0 && v < 150, RED],
    [above(450), RED],
  ],
};

/**
 * The tile colour of a test value: a colour, `WHITE` for a zero value, or `NO_COLOUR` ('') when no band
 * matches (not a number, a value between two bands, an unknown test). The value is read from its leading
 * numeric part, so "120/80" reads as 120.
 */
export function getcolor(value: string | number | null | undefined, test: string): string {
  const number = Number.parseFloat(String(value));
  if (Number.isNaN(number)) return NO_COLOUR;
  const last = Object.hasOwn(lastMatch, test) ? lastMatch[test] : undefined;
  if (last) {
    let colour = NO_COLOUR;
    for (const [matches, ruleColour] of last) if (matches(number)) colour = ruleColour;
    return colour;
  }
  const first = Object.hasOwn(firstMatch, test) ? firstMatch[test] : undefined;
  return first?.find(([matches]) => matches(number))?.[1] ?? NO_COLOUR;
}

/** Where the blue band of a test starts: its red or dark grey below that marks a low value, not a high one. */
const blueFrom: Record<string, number> = { sugar1: 70, hdl: 40, hgb: 12, rbc: 3.8, wbc: 4, plt: 150 };

/** What a colour above the normal band says, on the ascending scale most tests share. */
const ascendingWords: Record<string, MessageKey> = {
  [BLUE]: 'medical.band.normal',
  [GREEN]: 'medical.band.borderline',
  [AMBER]: 'medical.band.high',
  [RED]: 'medical.band.veryHigh',
  [DARK_GREY]: 'medical.band.extremelyHigh',
};

// Tests whose colours above the normal band mean something else: two bands only, or a high value that is good.
const testWords: Record<string, Record<string, MessageKey>> = {
  hdl: { [DARK_GREY]: 'medical.band.highGood' },
  ldl: { [DARK_GREY]: 'medical.band.high' },
  vldl: { [RED]: 'medical.band.high' },
  hgb: { [RED]: 'medical.band.high' },
  rbc: { [RED]: 'medical.band.high' },
  wbc: { [RED]: 'medical.band.high' },
  plt: { [RED]: 'medical.band.high' },
};

/**
 * The band of a test value in words, shown on its tile beside the colour so that the colour is never the
 * only sign of where a value stands, and saying what that colour means for this test. '' when the tile has no
 * band colour (white or none).
 */
export function bandName(value: string | number | null | undefined, test: string): string {
  const colour = getcolor(value, test);
  if (colour === NO_COLOUR || colour === WHITE) return '';
  const low = Number.parseFloat(String(value)) < (blueFrom[test] ?? Number.NEGATIVE_INFINITY);
  if (low) return t('medical.band.low');
  const own = Object.hasOwn(testWords, test) ? testWords[test] : undefined;
  const word = own?.[colour] ?? ascendingWords[colour];
  return word === undefined ? '' : t(word);
}
