/*
 * Serves four read-only lists of an employee's finance records. The routes share one access rule
 * and one schema builder, and differ only in path, record schema and repository method. Each
 * handler queries with the target code from the request, which the access rule ties to the caller.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Access } from '../auth/access';
import { apiErrorResponses, codeParams, listOf } from '../../../contract/common';
import {
  loanRecordSchema,
  npsRecordSchema,
  reimbursementRecordSchema,
  taRuleRecordSchema,
} from '../../../contract/finance';
import { defineDomain } from '../domain';
import { createFinanceRepository } from '../db/repositories/finance';
import { seedFinance } from '../db/seed/finance';

/** The caller's pension, reimbursements, loans and TA rules; nobody else's, a manager's reportees' neither. */
const financeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { finance } = app.repos;
  // `satisfies` checks the rule against `Access` but keeps its literal types. Loosening this one
  // object would open all four routes.
  const config = { access: { rule: 'self', target: { param: 'code', match: 'exactly' } } satisfies Access };
  // The type parameter keeps each record's own schema type, so the handler's return value is
  // checked against it.
  const schema = <S>(record: S, operationId: string, summary: string) =>
    ({
      operationId,
      summary,
      tags: ['finance'],
      params: codeParams,
      response: { 200: listOf(record), ...apiErrorResponses },
    }) as const;

  app.get(
    '/npsinfo/:code',
    { schema: schema(npsRecordSchema, 'listPension', 'The caller’s pension (NPS) records'), config },
    async (request) => finance.pension(request.targetCode),
  );
  app.get(
    '/reimbursements/:code',
    {
      schema: schema(reimbursementRecordSchema, 'listReimbursements', 'The caller’s reimbursements'),
      config,
    },
    async (request) => finance.reimbursements(request.targetCode),
  );
  app.get(
    '/loans/:code',
    { schema: schema(loanRecordSchema, 'listLoans', 'The caller’s loans'), config },
    async (request) => finance.loans(request.targetCode),
  );
  // Takes the employee's code like the others; finding the rules that apply is left to the
  // repository.
  app.get(
    '/tarules/:code',
    {
      schema: schema(
        taRuleRecordSchema,
        'listTravelRules',
        'The travel allowance rules of the caller’s grade',
      ),
      config,
    },
    async (request) => finance.taRules(request.targetCode),
  );
};

export default defineDomain({
  routes: financeRoutes,
  repositories: ({ store }) => ({ finance: createFinanceRepository(store) }),
  seed: seedFinance,
});
