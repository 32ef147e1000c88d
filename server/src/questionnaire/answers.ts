// Checking a submission against its questions, and marking a quiz. Pure, so the rules are tested as tables.
import type { Answer, Mark, QuestionKind, QuizResult } from '../../../contract/questionnaire';

/** A question as stored: with its options' right-answer flags, which never leave the server before a submit. */
export interface KeyedQuestion {
  id: number;
  kind: QuestionKind;
  text: string;
  required: boolean;
  options: { id: number; text: string; correct: boolean }[];
}

export type Checked = { ok: true; answers: Answer[] } | { ok: false; reason: string };

/**
 * Whether the answers fit the questions: each names a question of this questionnaire at most once, a choice
 * question gets options of its own (exactly one for a single choice) and no text, a text question a text
 * that is not blank and no options, and every required question is answered. The accepted answers come
 * back in question order, texts trimmed.
 */
export function checkAnswers(questions: readonly KeyedQuestion[], answers: readonly Answer[]): Checked {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const given = new Map<number, Answer>();
  for (const answer of answers) {
    const question = byId.get(answer.QUESTION_ID);
    if (!question) return { ok: false, reason: `There is no question ${answer.QUESTION_ID} here.` };
    if (given.has(question.id)) return { ok: false, reason: `Question ${question.id} is answered twice.` };
    if (question.kind === 'text') {
      const text = answer.TEXT?.trim() ?? '';
      if (answer.OPTION_IDS !== undefined || text === '') {
        return { ok: false, reason: `Question ${question.id} takes a text.` };
      }
      given.set(question.id, { QUESTION_ID: question.id, TEXT: text });
      continue;
    }
    const chosen = answer.OPTION_IDS;
    if (answer.TEXT !== undefined || chosen === undefined) {
      return { ok: false, reason: `Question ${question.id} takes a choice of its options.` };
    }
    const own = new Set(question.options.map((o) => o.id));
    const stranger = chosen.find((id) => !own.has(id));
    if (stranger !== undefined) {
      return { ok: false, reason: `Option ${stranger} is not one of question ${question.id}.` };
    }
    if (question.kind === 'single' && chosen.length !== 1) {
      return { ok: false, reason: `Question ${question.id} takes exactly one option.` };
    }
    given.set(question.id, { QUESTION_ID: question.id, OPTION_IDS: [...chosen].sort((a, b) => a - b) });
  }
  const missing = questions.find((q) => q.required && !given.has(q.id));
  if (missing) return { ok: false, reason: `Question ${missing.id} must be answered.` };
  return { ok: true, answers: questions.flatMap((q) => given.get(q.id) ?? []) };
}

/** One point per choice question answered with exactly its right options; text questions are not marked. */
export function markQuiz(questions: readonly KeyedQuestion[], answers: readonly Answer[]): QuizResult {
  const chosen = new Map(answers.map((a) => [a.QUESTION_ID, a.OPTION_IDS ?? []]));
  const marks: Mark[] = questions
    .filter((q) => q.kind !== 'text')
    .map((q) => {
      const right = q.options.filter((o) => o.correct).map((o) => o.id);
      const picked = new Set(chosen.get(q.id) ?? []);
      const correct = picked.size === right.length && right.every((id) => picked.has(id));
      return { QUESTION_ID: q.id, CORRECT: correct, CORRECT_OPTION_IDS: right };
    });
  return { SCORE: marks.filter((m) => m.CORRECT).length, OUT_OF: marks.length, MARKS: marks };
}
