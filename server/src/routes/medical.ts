/*
 * Serves check-ups and prescriptions by employee code, and exchanges an ECG file name for a
 * download ticket. The record routes share one guard that reads the employee from the path, so
 * their handlers only query the repository. The ticket route has just a file name, so its
 * pre-handlers first look the report up and then judge access by the employee it belongs to. The
 * ticket is issued to the caller, not to the patient, after both have let the request through.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { authorize, employeeNamedBy, rules } from '../auth/rules';
import type { Patient } from '../db/repositories/medical';
import {
  amcRecordSchema,
  apiErrorResponses,
  apiErrorResponsesWith404,
  codeParams,
  prescriptionRecordSchema,
} from '../schemas';

const NO_REPORT = { error: 'not_found', error_description: 'No check-up has a report of that name.' };

/**
 * The health centre's records of an employee: their own and their spouse's check-ups (newest first),
 * prescriptions (newest first), and tickets for the ECG report files on the report server.
 */
const medicalRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { medical } = app.repos;
  // Reads `code` from the path, so it fits only routes with that parameter; the ticket route needs
  // its own check.
  const onlyOwnOrAbove = authorize(
    rules.ownOrAboveInLine,
    employeeNamedBy.exactly((request) => (request.params as { code: string }).code),
  );
  const amcReply = { 200: { type: 'array', items: amcRecordSchema }, ...apiErrorResponses } as const;

  // Both check-up lists differ only in path and patient, so a change to the guard or the reply
  // schema here reaches both.
  const checkupRoute = (path: string, patient: Patient) =>
    app.get(
      path,
      { schema: { params: codeParams, response: amcReply }, preHandler: onlyOwnOrAbove },
      // An unmarried employee's spouse check-ups are an empty array.
      async (request) => medical.checkups(request.params.code, patient),
    );
  checkupRoute('/amcselfrecords/:code', 'Self');
  checkupRoute('/amcspouserecords/:code', 'Spouse');

  app.get(
    '/prescriptions/:code',
    {
      schema: {
        params: codeParams,
        response: { 200: { type: 'array', items: prescriptionRecordSchema }, ...apiErrorResponses },
      },
      preHandler: onlyOwnOrAbove,
    },
    async (request) => medical.prescriptions(request.params.code),
  );

  // The cast relies on the body schema: `FILE` is required, and validation runs before the
  // pre-handlers that call this.
  const fileOf = (request: FastifyRequest) => (request.body as { FILE: string }).FILE;
  app.post(
    '/ecgticket',
    {
      schema: {
        body: {
          type: 'object',
          required: ['FILE'],
          properties: { FILE: { type: 'string', maxLength: 200 } },
        },
        response: {
          200: {
            type: 'object',
            required: ['ticket'],
            properties: { ticket: { type: 'string' } },
            additionalProperties: false,
          },
          ...apiErrorResponsesWith404,
        },
      },
      preHandler: [
        async (request: FastifyRequest, reply: FastifyReply) => {
          // Runs before the access rule so that the rule has an employee to judge. Returning the
          // reply ends the request here.
          if (!medical.reportFile(fileOf(request))) return reply.code(404).send(NO_REPORT);
        },
        // A report is the record of the employee whose check-up it belongs to.
        authorize(rules.ownOrAboveInLine, (request) => medical.reportFile(fileOf(request))?.employeeNumber),
      ],
    },
    async (request) => ({
      ticket: app.tickets.issueReport(request.caller.userId, 'ECG', request.body.FILE),
    }),
  );
};

export default medicalRoutes;
