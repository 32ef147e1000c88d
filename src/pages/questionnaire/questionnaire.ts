// The quiz and survey screen: the open questionnaires as cards, and the one opened over them, answered once.
import { ref, type Ref } from 'vue';
import { formate_date, INVALID_DATE } from '../../api/format';
import { mediaAddress, RequestFailed } from '../../api/http';
import {
  questionnaireDetails,
  questionnaireList,
  storedSubmission,
  submitAnswers,
  type Questionnaire,
  type QuestionnaireSummary,
  type SubmissionRecord,
} from '../../api/questionnaire';
import { readSession } from '../../session/store';
import { settleList, type ListState } from '../../ui/list-state';
import {
  blankSheet,
  buildSubmission,
  problemText,
  usableQuestions,
  type AnswerSheet,
  type Question,
} from './answers';
import { t, tc } from '../../platform/i18n';

/**
 * One row of the list, already in display form. `done` is the field that changes later: `markDone`
 * sets it in place once the answers are in.
 */
export interface QuestionnaireCard {
  id: number;
  kind: 'quiz' | 'survey';
  title: string;
  description: string;
  picture: string;
  /** "Open till 30th Jun 2026". */
  closes: string;
  /** "4 questions". */
  questions: string;
  done: boolean;
}

/**
 * Getters, so each read asks `t` again instead of keeping the wording found when the module
 * loaded.
 */
export const texts = {
  get none() {
    return t('questionnaire.none');
  },
  get already() {
    return t('questionnaire.already');
  },
  get refused() {
    return t('questionnaire.refused');
  },
  get sendFailed() {
    return t('questionnaire.sendFailed');
  },
  get thanks() {
    return t('questionnaire.thanks');
  },
};

/**
 * The message key is built from the kind, "quiz" giving `questionnaire.quiz`, so a further kind
 * needs a message under its own name.
 */
export const kindText = (kind: 'quiz' | 'survey'): string => t(`questionnaire.${kind}`);

export function questionnaireCards(records: QuestionnaireSummary[]): QuestionnaireCard[] {
  return records.flatMap((record) => {
    // Without a numeric id the details could not be fetched nor answers sent, so the record gets
    // no card.
    if (typeof record.QUESTIONNAIRE_ID !== 'number') return [];
    // A missing date takes the same route as an unreadable one: both end as an empty `closes`.
    const closes = record.CLOSES_ON ? formate_date(record.CLOSES_ON, 'Do MMM YYYY') : INVALID_DATE;
    const count = record.QUESTION_COUNT ?? 0;
    return [
      {
        id: record.QUESTIONNAIRE_ID,
        kind: record.KIND === 'quiz' ? 'quiz' : 'survey',
        title: record.TITLE ?? '',
        description: record.DESCRIPTION ?? '',
        picture: record.PICTURE ? mediaAddress(record.PICTURE) : '',
        closes: closes === INVALID_DATE ? '' : t('questionnaire.openTill', { date: closes }),
        questions: tc('questionnaire.questions', count),
        done: record.DONE === true,
      },
    ];
  });
}

/** The questionnaire opened over the list. */
export type Sheet =
  | { status: 'closed' }
  | { status: 'loading'; card: QuestionnaireCard }
  | { status: 'failed'; card: QuestionnaireCard }
  | {
      status: 'answering';
      card: QuestionnaireCard;
      questions: Question[];
      answers: AnswerSheet;
      sending: boolean;
      /** Why the last try did not go through, or null. */
      problem: string | null;
    }
  | {
      status: 'done';
      card: QuestionnaireCard;
      questions: Question[];
      /**
       * Null when no employee code was at hand or the stored answers could not be fetched.
       */
      submission: SubmissionRecord | null;
      note: string | null;
    };

/**
 * `code` is called at each use, not once here, so a change of session is noticed. The list stays
 * "loading" until the caller runs `load`.
 */
export function useQuestionnaires(code: () => string | null = () => readSession('emp_code')) {
  const list: Ref<ListState<QuestionnaireCard>> = ref({ status: 'loading' });
  const sheet = ref<Sheet>({ status: 'closed' });
  // A reply meant for a questionnaire opened earlier is dropped.
  let opened = 0;

  async function load(): Promise<void> {
    list.value = await settleList(questionnaireList, questionnaireCards);
  }

  function markDone(id: number): void {
    // Rows exist only in a ready list; in other states there is no card to mark.
    if (list.value.status !== 'ready') return;
    for (const card of list.value.rows) if (card.id === id) card.done = true;
  }

  async function showDone(
    card: QuestionnaireCard,
    questions: Question[],
    note: string | null,
    submission?: SubmissionRecord,
  ): Promise<void> {
    const own = code();
    // A submission just returned by the server is used as it is. Otherwise the stored one is
    // fetched, and a failure becomes null so the sheet still opens.
    const stored = submission ?? (own ? await storedSubmission(card.id, own).catch(() => null) : null);
    sheet.value = { status: 'done', card, questions, submission: stored, note };
  }

  async function open(card: QuestionnaireCard): Promise<void> {
    // Each opening takes the next number. If A takes 1 and B then takes 2, A's details arrive to
    // find 1 against 2 and are ignored, as is A's failure.
    const turn = ++opened;
    sheet.value = { status: 'loading', card };
    let questionnaire: Questionnaire;
    try {
      questionnaire = await questionnaireDetails(card.id);
    } catch {
      if (turn === opened) sheet.value = { status: 'failed', card };
      return;
    }
    if (turn !== opened) return;
    const questions = usableQuestions(questionnaire);
    // Either sign is enough, since the card may be older than the details just fetched.
    if (card.done || questionnaire.DONE === true) {
      await showDone(card, questions, null);
      return;
    }
    sheet.value = {
      status: 'answering',
      card,
      questions,
      answers: blankSheet(questions),
      sending: false,
      problem: null,
    };
  }

  /** Sends the answers once; while they are on their way a second tap does nothing. */
  async function submit(): Promise<void> {
    // Holds on to this one sheet across the awaits: if another replaces it meanwhile, the later
    // writes to `current` do not touch the new one.
    const current = sheet.value;
    if (current.status !== 'answering' || current.sending) return;
    const built = buildSubmission(current.questions, current.answers);
    if (!built.ok) {
      current.problem = problemText(built);
      return;
    }
    const own = code();
    if (!own) {
      current.problem = texts.sendFailed;
      return;
    }
    // Set before the first await, because the check at the top relies on it to stop a second tap.
    current.sending = true;
    current.problem = null;
    const turn = opened;
    try {
      const submission = await submitAnswers(current.card.id, own, built.body);
      // Comes before the turn check: the answers count even if the sheet was closed while they
      // were on their way.
      markDone(current.card.id);
      if (turn === opened) await showDone(current.card, current.questions, null, submission);
    } catch (error) {
      // An error without an HTTP status becomes 0, which matches neither 409 nor 400 and so ends
      // as `sendFailed`.
      const status = error instanceof RequestFailed ? error.status : 0;
      if (status === 409) {
        markDone(current.card.id);
        // No submission is passed here, so `showDone` fetches the answers stored earlier.
        if (turn === opened) await showDone(current.card, current.questions, texts.already);
        return;
      }
      // Nothing is lost: the answers stay on the sheet for another try.
      current.sending = false;
      current.problem = status === 400 ? texts.refused : texts.sendFailed;
    }
  }

  function close(): void {
    // Moves the number on, so details or a send reply still awaited cannot reopen the sheet.
    opened++;
    sheet.value = { status: 'closed' };
  }

  return { list, sheet, load, open, submit, close };
}
