// Quizzes and surveys. The list and the questions are for any signed-in employee; answers are the caller's own:
//   GET  /questionnaires                       the open ones, each with whether the caller has answered it
//   GET  /questionnaires/:id                   one with its questions (never the right answers)
//   POST /questionnaires/:id/answers/:code     the caller's answers, once (JSON body); 409 the second time
//   GET  /questionnaires/:id/answers/:code     the caller's submission and a quiz's result; 404 before it
import { employeeCodeSchema, rowId, type Wire } from './common';

const id = rowId;

export const questionnaireParams = {
  type: 'object',
  required: ['id'],
  properties: { id },
} as const;

/** A questionnaire and the employee whose answers are meant. */
export const answersParams = {
  type: 'object',
  required: ['id', 'code'],
  properties: { id, code: employeeCodeSchema },
} as const;

/** `KIND` "quiz" is scored against right answers; "survey" only collects answers. */
const kind = { type: 'string', enum: ['quiz', 'survey'] } as const;

/**
 * One questionnaire of the list. `PICTURE` is the card's header picture, relative to the API server's
 * origin; `CLOSES_ON` ("YYYY-MM-DD") is the last day answers are taken; `DONE` says whether the caller has
 * submitted it.
 */
export const questionnaireSummarySchema = {
  type: 'object',
  required: [
    'QUESTIONNAIRE_ID',
    'KIND',
    'TITLE',
    'DESCRIPTION',
    'PICTURE',
    'CLOSES_ON',
    'QUESTION_COUNT',
    'DONE',
  ],
  properties: {
    QUESTIONNAIRE_ID: id,
    KIND: kind,
    TITLE: { type: 'string' },
    DESCRIPTION: { type: 'string' },
    PICTURE: { type: 'string' },
    CLOSES_ON: { type: 'string' },
    QUESTION_COUNT: { type: 'integer' },
    DONE: { type: 'boolean' },
  },
  additionalProperties: false,
} as const;
export type QuestionnaireSummary = Wire<typeof questionnaireSummarySchema>;

/** "single": exactly one option; "multiple": one or more options; "text": a free text, up to 1000 characters. */
export const questionKinds = ['single', 'multiple', 'text'] as const;
export type QuestionKind = (typeof questionKinds)[number];

export const questionOptionSchema = {
  type: 'object',
  required: ['OPTION_ID', 'TEXT'],
  properties: { OPTION_ID: id, TEXT: { type: 'string' } },
  additionalProperties: false,
} as const;
export type QuestionOption = Wire<typeof questionOptionSchema>;

/** A question in its place; a text question has no options. An optional question may be left out. */
export const questionSchema = {
  type: 'object',
  required: ['QUESTION_ID', 'KIND', 'TEXT', 'REQUIRED', 'OPTIONS'],
  properties: {
    QUESTION_ID: id,
    KIND: { type: 'string', enum: questionKinds },
    TEXT: { type: 'string' },
    REQUIRED: { type: 'boolean' },
    OPTIONS: { type: 'array', items: questionOptionSchema },
  },
  additionalProperties: false,
} as const;
export type Question = Wire<typeof questionSchema>;

/** A questionnaire with its questions in order. */
export const questionnaireSchema = {
  type: 'object',
  required: [...questionnaireSummarySchema.required, 'QUESTIONS'],
  properties: {
    ...questionnaireSummarySchema.properties,
    QUESTIONS: { type: 'array', items: questionSchema },
  },
  additionalProperties: false,
} as const;
export type Questionnaire = Wire<typeof questionnaireSchema>;

/** One answer: `OPTION_IDS` for a choice question, `TEXT` for a text question, never both. */
export const answerSchema = {
  type: 'object',
  required: ['QUESTION_ID'],
  properties: {
    QUESTION_ID: id,
    OPTION_IDS: { type: 'array', items: id, minItems: 1, maxItems: 50, uniqueItems: true },
    TEXT: { type: 'string', minLength: 1, maxLength: 1000 },
  },
  additionalProperties: false,
} as const;
export type Answer = Wire<typeof answerSchema>;

/** What the app posts, as JSON: at most one answer per question. */
export const submissionBodySchema = {
  type: 'object',
  required: ['ANSWERS'],
  properties: { ANSWERS: { type: 'array', items: answerSchema, maxItems: 200 } },
  additionalProperties: false,
} as const;
export type SubmissionBody = Wire<typeof submissionBodySchema>;

/** How one choice question of a quiz went: the right options, shown once the quiz is submitted. */
export const markSchema = {
  type: 'object',
  required: ['QUESTION_ID', 'CORRECT', 'CORRECT_OPTION_IDS'],
  properties: {
    QUESTION_ID: id,
    CORRECT: { type: 'boolean' },
    CORRECT_OPTION_IDS: { type: 'array', items: id },
  },
  additionalProperties: false,
} as const;
export type Mark = Wire<typeof markSchema>;

/** A quiz's score: one point per choice question answered with exactly its right options. */
export const quizResultSchema = {
  type: 'object',
  required: ['SCORE', 'OUT_OF', 'MARKS'],
  properties: {
    SCORE: { type: 'integer' },
    OUT_OF: { type: 'integer' },
    MARKS: { type: 'array', items: markSchema },
  },
  additionalProperties: false,
} as const;
export type QuizResult = Wire<typeof quizResultSchema>;

/**
 * The caller's stored submission, as the submit returns it and later reads do. `SUBMITTED_AT` is an ISO
 * instant; `RESULT` is null for a survey.
 */
export const submissionRecordSchema = {
  type: 'object',
  required: ['QUESTIONNAIRE_ID', 'KIND', 'SUBMITTED_AT', 'ANSWERS', 'RESULT'],
  properties: {
    QUESTIONNAIRE_ID: id,
    KIND: kind,
    SUBMITTED_AT: { type: 'string', format: 'date-time' },
    ANSWERS: { type: 'array', items: answerSchema },
    RESULT: { anyOf: [quizResultSchema, { type: 'null' }] },
  },
  additionalProperties: false,
} as const;
export type SubmissionRecord = Wire<typeof submissionRecordSchema>;
