// Quizzes and surveys: the open ones, one with its questions, and the employee's own submission.
import { type Received } from '../../contract/common';
import {
  questionnaireSchema,
  questionnaireSummarySchema,
  submissionRecordSchema,
  type SubmissionBody,
} from '../../contract/questionnaire';
import { listReader, reader } from './decode';
import { RequestFailed, staticGet, staticPostJson } from './http';

export type QuestionnaireSummary = Received<typeof questionnaireSummarySchema>;
export type Questionnaire = Received<typeof questionnaireSchema>;
export type { SubmissionBody };

export type SubmissionRecord = Received<typeof submissionRecordSchema>;
export type QuizResult = NonNullable<SubmissionRecord['RESULT']>;

const readSummaries = listReader(questionnaireSummarySchema);
const readQuestionnaire = reader(questionnaireSchema);
const readSubmission = reader(submissionRecordSchema);

/** The open quizzes and surveys, each saying whether the employee has answered it. */
export async function questionnaireList(): Promise<QuestionnaireSummary[]> {
  return readSummaries(await staticGet('/questionnaires'));
}

/** One questionnaire with its questions in order. */
export async function questionnaireDetails(id: number): Promise<Questionnaire> {
  return readQuestionnaire(await staticGet(`/questionnaires/${id}`));
}

/** Sends the employee's answers; a second submission is refused with 409 and changes nothing. */
export async function submitAnswers(
  id: number,
  code: string,
  body: SubmissionBody,
): Promise<SubmissionRecord> {
  return readSubmission(await staticPostJson(`/questionnaires/${id}/answers/${code}`, body));
}

/** The employee's stored submission with a quiz's result; null before they have submitted. */
export async function storedSubmission(id: number, code: string): Promise<SubmissionRecord | null> {
  try {
    return readSubmission(await staticGet(`/questionnaires/${id}/answers/${code}`));
  } catch (error) {
    if (error instanceof RequestFailed && error.status === 404) return null;
    throw error;
  }
}
