// AnswerPopup: the FAQ bot's answers.
import { hostedPopup } from '../hosted';
import type { Piece } from '../pieces';
import type { AnswerEntry } from './entry';
import { t } from '../../platform/i18n';

/**
 * Every reset runs this factory again, so the title is looked up anew and no fill inherits the
 * previous body's entries.
 */
export const answerPopup = hostedPopup('my-popupFAQ', () => ({
  title: t('popup.faqBot'),
  body: [] as (Piece | AnswerEntry)[],
}));
