import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Access } from '../auth/access';
import type { Patient } from '../db/repositories/medical';
import { apiErrorResponses, apiErrorResponsesWith404, codeParams } from '../../../contract/common';
import {
  amcRecordSchema,
  ecgTicketRequestSchema,
  ecgTicketSchema,
  prescriptionRecordSchema,
} from '../../../contract/medical';
import { requireUnlock, unlockHeaders } from '../auth/unlock';
import { defineDomain } from '../domain';
import { createMedicalRepository } from '../db/repositories/medical';
import { seedMedical } from '../db/seed/medical';

const NO_REPORT = { error: 'not_found', error_description: 'No check-up has a report of that name.' };

/**
 * The health centre's records of an employee: their own and their spouse's check-ups (newest first),
 * prescriptions (newest first), and tickets for the ECG report files on the report server. All of them are
 * behind the caller's MPIN, a reportee's as much as their own: the unlock guards what a token can read.
 */
const medicalRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { medical } = app.repos;
  const ownOrAbove: Access = { rule: 'ownOrAboveInLine', target: { param: 'code', match: 'exactly' } };
  const amcReply = { 200: { type: 'array', items: amcRecordSchema }, ...apiErrorResponses } as const;

  const checkupRoute = (path: string, patient: Patient, operationId: string, summary: string) =>
    app.get(
      path,
      {
        schema: {
          operationId,
          summary,
          tags: ['medical'],
          params: codeParams,
          headers: unlockHeaders,
          response: amcReply,
        },
        config: { access: ownOrAbove },
        preHandler: requireUnlock,
      },
      // An unmarried employee's spouse check-ups are an empty array.
      async (request) => medical.checkups(request.targetCode, patient),
    );
  checkupRoute('/amcselfrecords/:code', 'Self', 'listCheckups', 'One employee’s own check-ups');
  checkupRoute(
    '/amcspouserecords/:code',
    'Spouse',
    'listSpouseCheckups',
    'The check-ups of one employee’s spouse',
  );

  app.get(
    '/prescriptions/:code',
    {
      schema: {
        operationId: 'listPrescriptions',
        summary: 'One employee’s prescriptions',
        tags: ['medical'],
        params: codeParams,
        headers: unlockHeaders,
        response: { 200: { type: 'array', items: prescriptionRecordSchema }, ...apiErrorResponses },
      },
      config: { access: ownOrAbove },
      preHandler: requireUnlock,
    },
    async (request) => medical.prescriptions(request.targetCode),
  );

  app.post(
    '/ecgticket',
    {
      schema: {
        operationId: 'issueEcgTicket',
        summary: 'A download link for an ECG report',
        tags: ['medical'],
        headers: unlockHeaders,
        body: ecgTicketRequestSchema,
        response: {
          200: ecgTicketSchema,
          ...apiErrorResponsesWith404,
        },
      },
      config: {
        access: {
          // A report is the record of the employee whose check-up it belongs to. Someone else's report
          // is answered as one that does not exist, so file names cannot be tried out.
          rule: 'ownOrAboveInLine',
          target: {
            field: 'FILE',
            match: 'reportFile',
            ifUnknown: { status: 404, body: NO_REPORT },
            ifDenied: { status: 404, body: NO_REPORT },
          },
        },
      },
      preHandler: requireUnlock,
    },
    async (request) => ({
      // Tied to the caller's sign-in: signing out voids the link.
      ticket: app.tickets.issueReport(request.caller.grantId, 'ECG', request.body.FILE),
    }),
  );
};

export default defineDomain({
  routes: medicalRoutes,
  repositories: ({ store }) => ({ medical: createMedicalRepository(store) }),
  seed: seedMedical,
});
