// The pictures the seeded content names, each given its colours and motif; the media routes draw these.
import { ADS } from './brands-data';
import { POSTS } from './news-data';
import type { Picture } from './portal';
import { QUESTIONNAIRES } from './questionnaire-data';

const PALETTES: readonly (readonly [string, string])[] = [
  ['#0d47a1', '#42a5f5'],
  ['#1b5e20', '#66bb6a'],
  ['#b71c1c', '#ef5350'],
  ['#4a148c', '#ab47bc'],
  ['#e65100', '#ffa726'],
  ['#004d40', '#26a69a'],
  ['#263238', '#78909c'],
  ['#880e4f', '#ec407a'],
];
const MOTIFS: readonly Picture['motif'][] = ['waves', 'circles', 'grid', 'bars'];

/** Every picture the content names, by name: the media routes draw these and no others. */
export const PICTURES: ReadonlyMap<string, Picture> = new Map(
  [
    ...POSTS.map((p) => [p.picture, p.heading] as const),
    ...QUESTIONNAIRES.map((q) => [q.picture, q.title] as const),
    ...ADS.map((a) => [a.picture, a.title] as const),
  ].map(([name, title], i) => [
    name,
    {
      title,
      colours: PALETTES[i % PALETTES.length] as readonly [string, string],
      motif: MOTIFS[i % MOTIFS.length] as Picture['motif'],
    },
  ]),
);
