// The questionnaires, open and closed relative to today, with the employee persona's answers to some.
import type { Answer } from '../../../../contract/questionnaire';
import type { SeedStep } from '../../domain';
import { daysBefore } from '../../dates';
import { PERSONAS } from '../personas';
import { createQuestionnaireRepository, type SeedQuestionnaire } from '../repositories/questionnaires';
import { one, sql } from '../store';
import { picturePath } from './portal';
import { QUESTIONNAIRES } from './questionnaire-data';

const DAY_MS = 86_400_000;

/** The questionnaires with ids for every question and option; the "*" of a right option is dropped. */
export function numberQuestionnaires(today: Date): SeedQuestionnaire[] {
  // Both counters live outside the maps, so ids run on through the whole list instead of
  // restarting. Know Your Benefits, the third entry, gets questions 9 to 11 and options 22 to 30.
  let questionId = 0;
  let optionId = 0;
  return QUESTIONNAIRES.map((q, i) => ({
    id: i + 1,
    kind: q.kind,
    title: q.title,
    description: q.description,
    picture: picturePath(q.picture),
    opens_on: daysBefore(today, q.openedDaysAgo),
    closes_on: daysBefore(today, -q.closesInDays),
    questions: q.questions.map((question) => ({
      id: ++questionId,
      kind: question.kind,
      text: question.text,
      required: question.required,
      options: question.options.map((text) => ({
        id: ++optionId,
        text: text.replace(/^\*/, ''),
        correct: q.kind === 'quiz' && text.startsWith('*'),
      })),
    })),
  }));
}

/** Adds the questionnaires when there are none. */
export const seedQuestionnaires: SeedStep = (store, today) => {
  const questionnaires = createQuestionnaireRepository(store);
  return store.transaction(async (trx) => {
    // Taken before the check below; otherwise two seeds starting together could both find the
    // table empty and both insert.
    await store.lock(trx, 'seed:questionnaires');
    if (await one(trx, sql`SELECT 1 AS found FROM questionnaires LIMIT 1`)) return false;
    const numbered = numberQuestionnaires(today);
    await questionnaires.insert(numbered, trx);
    const employee = await one<{ employee_number: string }>(
      trx,
      sql`SELECT employee_number FROM users WHERE username = ${PERSONAS.employee}`,
    );
    // Without the employee persona the questionnaires stay and only the answers are left out.
    // Later runs stop at the check above, so they don't add the answers either.
    if (employee === undefined) return true;
    for (const [i, q] of numbered.entries()) {
      // numbered was mapped from this same list, so index i means the same questionnaire in both.
      const done = QUESTIONNAIRES[i]?.doneByEmployee;
      if (!done) continue;
      const answers = q.questions.flatMap((question, k): Answer[] => {
        const given = done[k];
        // null skips a question, and so does a list that ends early.
        if (given === null || given === undefined) return [];
        if (typeof given === 'string') return [{ QUESTION_ID: question.id, TEXT: given }];
        // Compared with the stripped texts, so answers are written without the "*": '7' becomes
        // option 22.
        const ids = question.options.filter((o) => given.includes(o.text)).map((o) => o.id);
        return [{ QUESTION_ID: question.id, OPTION_IDS: ids }];
      });
      // Runs in the same transaction, after the insert that created the ids it refers to.
      await questionnaires.submit(q.id, employee.employee_number, answers, today.getTime() - 2 * DAY_MS, trx);
    }
    return true;
  });
};
