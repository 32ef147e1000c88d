// AnswerPopup: the FAQ bot's answers.
import { hostedPopup } from '../hosted';
import type { Piece } from '../pieces';
import type { AnswerEntry } from './entry';

export const answerPopup = hostedPopup('my-popupFAQ', () => ({
  title: 'FAQ BOT',
  body: [] as (Piece | AnswerEntry)[],
}));
