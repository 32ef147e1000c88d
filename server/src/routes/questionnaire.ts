/*
 * Lists the open questionnaires, shows one with its questions, takes an employee's answers and
 * reads them back. Reading needs only a sign-in, while both answer routes admit just the caller's
 * own code. A submission passes through a fixed chain: the questionnaire is found, refused if done
 * or closed, the answers are checked against its keyed questions, and only then stored. The routes
 * keep no state between requests; what is already answered is known to the repository alone.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply } from 'fastify';
import { dateText } from '../dates';
import { checkAnswers } from '../questionnaire/answers';
import { apiErrorResponses, apiErrorResponsesWith404, errorSchema, listOf } from '../../../contract/common';
import {
  answersParams,
  questionnaireParams,
  questionnaireSchema,
  questionnaireSummarySchema,
  submissionBodySchema,
  submissionRecordSchema,
} from '../../../contract/questionnaire';
import { defineDomain } from '../domain';
import { createQuestionnaireRepository } from '../db/repositories/questionnaires';
import { seedQuestionnaires } from '../db/seed/questionnaire';

/**
 * Sends the refusal and hands back the reply, so a handler can return it directly or place it
 * after `??` when a lookup finds nothing.
 */
const refuse = (reply: FastifyReply, status: 400 | 404 | 409, error: string, text: string) =>
  reply.code(status).send({ error, error_description: text });

const NO_SUCH = 'There is no such questionnaire.';

/**
 * Quizzes and surveys: anyone signed in reads them; answers are given and read by their employee only,
 * once per questionnaire while it is open.
 */
const questionnaireRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { questionnaires } = app.repos;
  // A function, not a constant: the plugin body runs once at start, so a date taken here would
  // stay on the day the server started.
  const today = () => dateText(new Date(app.clock()));
  const anyone = { access: { rule: 'signedIn' } } as const;
  const ownCode = { access: { rule: 'self', target: { param: 'code', match: 'exactly' } } } as const;

  app.get(
    '/questionnaires',
    {
      schema: {
        operationId: 'listQuestionnaires',
        summary: 'The open questionnaires',
        tags: ['company'],
        response: { 200: listOf(questionnaireSummarySchema), ...apiErrorResponses },
      },
      config: anyone,
    },
    async (request) => questionnaires.open(request.caller.employeeNumber, today()),
  );

  app.get(
    '/questionnaires/:id',
    {
      schema: {
        operationId: 'getQuestionnaire',
        summary: 'One questionnaire with its questions',
        tags: ['company'],
        params: questionnaireParams,
        response: { 200: questionnaireSchema, ...apiErrorResponsesWith404 },
      },
      config: anyone,
    },
    async (request, reply) =>
      (await questionnaires.find(request.params.id, request.caller.employeeNumber, today())) ??
      refuse(reply, 404, 'not_found', NO_SUCH),
  );

  app.post(
    '/questionnaires/:id/answers/:code',
    {
      schema: {
        operationId: 'submitAnswers',
        summary: 'Submits the caller’s answers, once',
        tags: ['company'],
        params: answersParams,
        body: submissionBodySchema,
        response: { 200: submissionRecordSchema, ...apiErrorResponsesWith404, 409: errorSchema },
      },
      config: ownCode,
    },
    async (request, reply) => {
      const { id } = request.params;
      const code = request.targetCode;
      // The lookup takes the employee's code as well as the id, because `DONE` speaks of this
      // employee. The checks below run in order, so someone who answered before the closing day is
      // still told "already submitted" afterwards, not "closed".
      const questionnaire = await questionnaires.find(id, code, today());
      if (!questionnaire) return refuse(reply, 404, 'not_found', NO_SUCH);
      if (questionnaire.DONE) {
        return refuse(
          reply,
          409,
          'already_submitted',
          'You have already answered this; answers are taken once.',
        );
      }
      // Strictly earlier, so the closing day itself still counts: with a closing date of
      // 2026-03-31, answers are taken on 31 March and refused from 1 April. Both sides must keep
      // the same year-first form for this to hold.
      if (questionnaire.CLOSES_ON < today()) {
        return refuse(reply, 409, 'closed', 'This questionnaire has closed and takes no more answers.');
      }
      const checked = checkAnswers(await questionnaires.keyedQuestions(id), request.body.ANSWERS);
      if (!checked.ok) return refuse(reply, 400, 'invalid_request', checked.reason);
      // Stores the answers as `checkAnswers` returned them, not the body as sent. A duplicate
      // comes back as a plain string, which has to be ruled out before the result can be returned
      // as the record.
      const stored = await questionnaires.submit(id, code, checked.answers, app.clock());
      // Another submit of the same employee may have landed since the check above.
      if (stored === 'already_submitted') {
        return refuse(
          reply,
          409,
          'already_submitted',
          'You have already answered this; answers are taken once.',
        );
      }
      return stored;
    },
  );

  // The questionnaire itself is not looked up and no date is passed, so an unknown id gets the
  // same 404 as one not yet answered, and closing plays no part here.
  app.get(
    '/questionnaires/:id/answers/:code',
    {
      schema: {
        operationId: 'getSubmission',
        summary: 'The caller’s submission and a quiz’s result',
        tags: ['company'],
        params: answersParams,
        response: { 200: submissionRecordSchema, ...apiErrorResponsesWith404 },
      },
      config: ownCode,
    },
    async (request, reply) =>
      (await questionnaires.submission(request.params.id, request.targetCode)) ??
      refuse(reply, 404, 'not_found', 'You have not answered this questionnaire.'),
  );
};

export default defineDomain({
  routes: questionnaireRoutes,
  repositories: ({ store }) => ({ questionnaires: createQuestionnaireRepository(store) }),
  seed: seedQuestionnaires,
});
