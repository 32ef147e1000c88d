// A questionnaire's answer sheet while the employee fills it in, and the submission it becomes.
import type { Questionnaire, SubmissionBody, SubmissionRecord } from '../../api/questionnaire';
import { t, tc } from '../../platform/i18n';

export type Question = NonNullable<Questionnaire['QUESTIONS']>[number];

export const TEXT_LIMIT = 1000;

export type AnswerValue =
  | { kind: 'single'; optionId: number | null }
  | { kind: 'multiple'; optionIds: number[] }
  | { kind: 'text'; text: string };

/** The answers by question id. */
export type AnswerSheet = Record<number, AnswerValue>;

/** The questions the app can show: each with an id and a kind; a choice question with options that have ids. */
export function usableQuestions(questionnaire: Questionnaire): Question[] {
  return (questionnaire.QUESTIONS ?? []).filter(
    (question) =>
      typeof question.QUESTION_ID === 'number' && question.KIND !== undefined && question.KIND !== null,
  );
}

export function optionIds(question: Question): number[] {
  return (question.OPTIONS ?? []).flatMap((option) =>
    typeof option.OPTION_ID === 'number' ? [option.OPTION_ID] : [],
  );
}

export function blankSheet(questions: readonly Question[]): AnswerSheet {
  const sheet: AnswerSheet = {};
  for (const question of questions) {
    const id = question.QUESTION_ID as number;
    if (question.KIND === 'single') sheet[id] = { kind: 'single', optionId: null };
    else if (question.KIND === 'multiple') sheet[id] = { kind: 'multiple', optionIds: [] };
    else sheet[id] = { kind: 'text', text: '' };
  }
  return sheet;
}

/** Ticks or unticks one option of a several-choice answer. */
export function toggleOption(value: AnswerValue, optionId: number, ticked: boolean): void {
  if (value.kind !== 'multiple') return;
  const rest = value.optionIds.filter((id) => id !== optionId);
  value.optionIds = ticked ? [...rest, optionId] : rest;
}

export type Built =
  | { ok: true; body: SubmissionBody }
  /** `number` is the question's place, counted from 1, for the message. */
  | { ok: false; questionId: number; number: number; problem: 'missing' | 'tooLong' };

export function problemText(built: Extract<Built, { ok: false }>): string {
  return built.problem === 'missing'
    ? t('questionnaire.missing', { number: built.number })
    : t('questionnaire.tooLong', { number: built.number, limit: TEXT_LIMIT });
}

/**
 * The body to send: one answer per answered question, in question order. Choices keep only the question's
 * own options, each once, in the order the question lists them; a text is sent without surrounding spaces.
 * An unanswered optional question is left out; the first unanswered required one, or a text over the limit,
 * stops the submission.
 */
export function buildSubmission(questions: readonly Question[], sheet: AnswerSheet): Built {
  const answers: SubmissionBody['ANSWERS'] = [];
  for (const [index, question] of questions.entries()) {
    const id = question.QUESTION_ID as number;
    const value = sheet[id];
    const refuse = (problem: 'missing' | 'tooLong'): Built => ({
      ok: false,
      questionId: id,
      number: index + 1,
      problem,
    });
    if (question.KIND === 'text') {
      const text = value?.kind === 'text' ? value.text.trim() : '';
      if (text.length > TEXT_LIMIT) return refuse('tooLong');
      if (text !== '') answers.push({ QUESTION_ID: id, TEXT: text });
      else if (question.REQUIRED) return refuse('missing');
      continue;
    }
    const chosen =
      value?.kind === 'single' ? [value.optionId] : value?.kind === 'multiple' ? value.optionIds : [];
    const ids = optionIds(question).filter((option) => chosen.includes(option));
    const kept = question.KIND === 'single' ? ids.slice(0, 1) : ids;
    if (kept.length > 0) answers.push({ QUESTION_ID: id, OPTION_IDS: kept });
    else if (question.REQUIRED) return refuse('missing');
  }
  return { ok: true, body: { ANSWERS: answers } };
}

export interface ReviewRow {
  id: number;
  number: number;
  question: string;
  /** The employee's answer: the chosen options' texts or the text, or "No answer". */
  answer: string;
  /** A quiz's choice question: whether the answer was right; null otherwise. */
  right: boolean | null;
  /** The right options of a quiz question answered wrongly. */
  rightAnswer: string | null;
}

type Stored = NonNullable<SubmissionRecord['ANSWERS']>[number];

function optionTexts(question: Question, ids: readonly (number | null | undefined)[]): string {
  return (question.OPTIONS ?? [])
    .filter((option) => typeof option.OPTION_ID === 'number' && ids.includes(option.OPTION_ID))
    .map((option) => option.TEXT ?? '')
    .join(', ');
}

/** The submitted answers question by question, with a quiz's marks. */
export function reviewRows(questions: readonly Question[], submission: SubmissionRecord | null): ReviewRow[] {
  const answers = new Map<number, Stored>();
  for (const answer of submission?.ANSWERS ?? [])
    if (typeof answer.QUESTION_ID === 'number') answers.set(answer.QUESTION_ID, answer);
  const marks = new Map(
    (submission?.RESULT?.MARKS ?? []).flatMap((mark) =>
      typeof mark.QUESTION_ID === 'number' ? [[mark.QUESTION_ID, mark] as const] : [],
    ),
  );
  return questions.map((question, index) => {
    const id = question.QUESTION_ID as number;
    const stored = answers.get(id);
    const mark = marks.get(id);
    const answer =
      question.KIND === 'text' ? (stored?.TEXT ?? '') : optionTexts(question, stored?.OPTION_IDS ?? []);
    const right = typeof mark?.CORRECT === 'boolean' ? mark.CORRECT : null;
    return {
      id,
      number: index + 1,
      question: question.TEXT ?? '',
      answer: answer === '' ? 'No answer' : answer,
      right,
      rightAnswer: right === false ? optionTexts(question, mark?.CORRECT_OPTION_IDS ?? []) : null,
    };
  });
}

/**
 * "You scored 3 out of 4.", or null for a survey or when the result is not known. Free-text questions have no
 * right answer: the text says they are left out, or a quiz of five would seem to be scored out of four.
 */
export function scoreText(
  submission: SubmissionRecord | null,
  questions: readonly Question[],
): string | null {
  const result = submission?.RESULT;
  if (!result || typeof result.SCORE !== 'number' || typeof result.OUT_OF !== 'number') return null;
  const score = t('questionnaire.score', { score: result.SCORE, outOf: result.OUT_OF });
  const unscored = questions.filter((question) => question.KIND === 'text').length;
  if (unscored === 0) return score;
  return tc('questionnaire.unscored', unscored, { score });
}
