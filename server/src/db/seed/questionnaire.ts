// The questionnaires, open and closed relative to today, with the employee persona's answers to some.
import type { Answer } from '../../../../contract/questionnaire';
import type { SeedStep } from '../../domain';
import { daysBefore } from '../../dates';
import type { Db } from '../database';
import { PERSONAS } from '../personas';
import { createQuestionnaireRepository, type SeedQuestionnaire } from '../repositories/questionnaires';
import { picturePath } from './portal';
import { QUESTIONNAIRES } from './questionnaire-data';
import { isEmpty } from './tables';

const DAY_MS = 86_400_000;

/** The questionnaires with ids for every question and option; the "*" of a right option is dropped. */
export function numberQuestionnaires(today: Date): SeedQuestionnaire[] {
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

function insertQuestionnaires(db: Db, today: Date): void {
  const questionnaires = createQuestionnaireRepository(db);
  const numbered = numberQuestionnaires(today);
  for (const q of numbered) questionnaires.insert(q);
  const employeeCode = db
    .prepare<[string], string>('SELECT employee_number FROM users WHERE username = ?')
    .pluck()
    .get(PERSONAS.employee);
  if (employeeCode !== undefined) {
    numbered.forEach((q, i) => {
      const done = QUESTIONNAIRES[i]?.doneByEmployee;
      if (!done) return;
      const answers = q.questions.flatMap((question, k): Answer[] => {
        const given = done[k];
        if (given === null || given === undefined) return [];
        if (typeof given === 'string') return [{ QUESTION_ID: question.id, TEXT: given }];
        const ids = question.options.filter((o) => given.includes(o.text)).map((o) => o.id);
        return [{ QUESTION_ID: question.id, OPTION_IDS: ids }];
      });
      questionnaires.submit(q.id, employeeCode, answers, today.getTime() - 2 * DAY_MS);
    });
  }
}

/** Adds the questionnaires when there are none. */
export const seedQuestionnaires: SeedStep = (db, today) => {
  if (!isEmpty(db, 'questionnaires')) return false;
  db.transaction(() => insertQuestionnaires(db, today))();
  return true;
};
