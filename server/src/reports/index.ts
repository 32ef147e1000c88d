import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyError, FastifyReply } from 'fastify';
import { rules } from '../auth/rules';
import { attachment } from '../documents/attachment';
import { renderEcgReport } from '../documents/ecg';
import { perAddress, rateLimit } from '../rate-limit';
import { bytes, errorSchema, replyIn } from '../../../contract/common';

/**
 * A report file name: one plain segment of letters, digits, "_", "-" and single dots, not beginning
 * with a dot. Separators (raw or once decoded), "..", "%" and control characters never pass.
 */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]+)*$/;

const TEXT = 'text/plain; charset=utf-8';
const TEXT_TYPE = 'text/plain';
const sentence = { type: 'string' } as const;
const BAD_TICKET = 'This download link is invalid or has expired. Open the report again from the app.';

const plain = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).header('Cache-Control', 'no-store').type(TEXT).send(message);

/**
 * The medical report server, mounted at `reportBaseUrl`. The phone's browser opens its links without the
 * app's bearer token, so each link carries a short-lived ticket that the API signed for one file; every
 * reply is plain text a person can read, or the file.
 */
const reportServer: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { repos, tickets } = app;
  await app.register(rateLimit, perAddress(app.config.rateLimits.public));

  app.setNotFoundHandler((_request, reply) => plain(reply, 404, 'There is no such report.'));
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 429) return plain(reply, 429, 'Too many downloads from here. Please try again later.');
    if (status < 500) return plain(reply, status, 'This report address is not valid.');
    request.log.error({ err: error }, 'report download failed');
    return plain(reply, 500, 'The report cannot be shown now.');
  });

  app.get(
    '/medical/ohc/Reports/download.php',
    {
      schema: {
        operationId: 'downloadReport',
        summary: 'A medical report as a PDF, by its signed link',
        tags: ['medical'],
        querystring: {
          type: 'object',
          required: ['report_type', 'file', 'ticket'],
          properties: {
            report_type: { type: 'string', maxLength: 20 },
            file: { type: 'string', maxLength: 100 },
            ticket: { type: 'string', maxLength: 200, description: 'The signed ticket.' },
          },
        },
        // Every reply a person may see in the phone's browser is a sentence; the address the router
        // cannot read is refused before this server runs, in the API's words.
        response: {
          200: replyIn('application/pdf', bytes, 'The report.'),
          400: {
            description:
              'Not a report address: a sentence, or the API’s error when the router cannot read it.',
            content: { [TEXT_TYPE]: { schema: sentence }, 'application/json': { schema: errorSchema } },
          },
          403: replyIn(
            TEXT_TYPE,
            sentence,
            'The ticket is invalid or has expired, or its sign-in has ended.',
          ),
          404: replyIn(TEXT_TYPE, sentence, 'There is no such report.'),
          429: replyIn(TEXT_TYPE, sentence, 'Too many downloads from this address.'),
          500: replyIn(TEXT_TYPE, sentence, 'The report cannot be shown now.'),
        },
      },
    },
    async (request, reply) => {
      const { report_type: reportType, file, ticket } = request.query;
      if (reportType !== 'ECG') return plain(reply, 400, 'Only ECG reports can be downloaded.');
      if (!FILE_NAME.test(file)) return plain(reply, 400, 'That is not a report file name.');

      // The ticket first: without one, a name that exists and one that does not look the same.
      // The ticket names the sign-in it was issued to: signed out, its links are dead too.
      const grantId = tickets.verifyReport(ticket, reportType, file);
      const userId = grantId === undefined ? undefined : await repos.grants.liveHolder(grantId, app.clock());
      const user = userId === undefined ? undefined : await repos.users.findById(userId);
      if (!user) return plain(reply, 403, BAD_TICKET);
      const report = await repos.medical.reportFile(file);
      if (!report) return plain(reply, 404, 'There is no such report.');
      // Checked again at download: the reporting line may have changed since the ticket was issued.
      const holder = { userId: user.id, employeeNumber: user.employeeNumber, isPublisher: user.isPublisher };
      if (!(await rules.ownOrAboveInLine(holder, report.employeeNumber, repos.employees))) {
        return plain(reply, 403, BAD_TICKET);
      }

      const pdf = renderEcgReport(
        {
          fileName: report.fileName,
          patientName: report.checkup.patient_name,
          employeeNumber: report.employeeNumber,
          patient: report.checkup.patient,
          checkupDate: report.checkup.checkup_date,
          pulse: report.checkup.pulse,
          finding: report.checkup.ecg,
        },
        new Date(app.clock()),
      );
      return reply
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', attachment(report.fileName))
        .type('application/pdf')
        .send(pdf);
    },
  );
};

export default reportServer;
