/*
 * Answers two read-only lookups by the employee code in the path: the caller's own direct
 * reportees, and the details of one employee for anyone signed in. The first goes by
 * `request.targetCode`, under an access rule that admits only the caller's own code; the second
 * reads the path parameter itself. Both build their records field by field from what the
 * repositories return.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { EmployeeRecord, ReporteeRecord } from '../../../contract/people';
import { apiErrorResponses, codeParams } from '../../../contract/common';
import { employeeRecordSchema, reporteeRecordSchema } from '../../../contract/people';
import { defineDomain } from '../domain';

/** The reporting line and the directory's record of one employee. Codes match exactly. */
const peopleRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { employees, users } = app.repos;

  app.get(
    '/myreportees/:code',
    {
      schema: {
        operationId: 'listReportees',
        summary: 'One employee’s direct reportees',
        tags: ['people'],
        params: codeParams,
        response: { 200: { type: 'array', items: reporteeRecordSchema }, ...apiErrorResponses },
      },
      config: { access: { rule: 'self', target: { param: 'code', match: 'exactly' } } },
    },
    // Ordered by name; an employee without reportees gets an empty array.
    async (request) =>
      (await employees.reportees(request.targetCode)).map((r): ReporteeRecord => ({
        NAME: r.name,
        EMPLOYEE_NUMBER: r.code,
      })),
  );

  app.get(
    '/employees/:code',
    {
      schema: {
        operationId: 'getEmployee',
        summary: 'One employee’s details',
        tags: ['people'],
        params: codeParams,
        response: { 200: { type: 'array', items: employeeRecordSchema }, ...apiErrorResponses },
      },
      config: { access: { rule: 'signedIn' } },
    },
    // A code nobody has is an empty array, as for any record request without records.
    async (request) => {
      const employee = await employees.findExact(request.params.code);
      if (!employee) return [];
      // The fields are named one by one, so a field added to the stored employee is not sent until
      // it is listed here. `PERSON_ID` comes from the user account with the same employee number;
      // an employee without an account gets an empty string, not a missing field.
      const record: EmployeeRecord = {
        EMPLOYEE_NUMBER: employee.EMPLOYEE_NUMBER,
        FULL_NAME: employee.FULL_NAME,
        DEPARTMENT: employee.DEPARTMENT,
        DESIGNATION: employee.DESIGNATION,
        LOCATION: employee.LOCATION,
        PERSON_ID: (await users.findByEmployeeNumber(employee.EMPLOYEE_NUMBER))?.personId ?? '',
        USERIMAGE: app.avatars.pathOf(employee.EMPLOYEE_NUMBER),
        MOBILE_NUMBER: employee.MOBILE_NUMBER,
        EMAIL_ADDRESS: employee.EMAIL_ADDRESS,
      };
      return [record];
    },
  );
};

/**
 * Brings no repositories of its own: `employees` and `users` must already be in `app.repos` when
 * the routes are added.
 */
export default defineDomain({ routes: peopleRoutes });
