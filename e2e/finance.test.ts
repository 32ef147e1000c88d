// The four finance screens: each opens from the side menu on an empty first row, then shows the signed-in
// employee's own records, amounts in Indian grouping; the TA rules' tooltip names the grade.
import type { LoanRecord, NpsRecord, ReimbursementRecord, TaRuleRecord } from '../contract/finance';
import { expect, test } from './support/app';
import { fromApi, holdRequests, openFromMenu } from './support/screens';

/**
 * Must give the same text as the screen, because the tests look for the formatted string:
 * 1234567.5 becomes ₹12,34,567.50, with groups of two digits above the last three.
 */
const inr = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 2 });

const screens = [
  {
    label: 'NPS Info',
    path: '/npsinfo/',
    title: 'NPS / Superannuation Info',
    block: 'NPS',
    list: '#npsinfodetail',
    api: '/npsinfo/',
    // Checks the first NPS record only. The `!` holds because the test asserts a non-empty list
    // before it calls `shows`.
    shows: (records: unknown[]) => {
      const [nps] = records as NpsRecord[];
      return [nps!.PRAN, inr.format(nps!.EMPLOYEE_CONTRIBUTION_TOTAL)];
    },
  },
  {
    label: 'Reimbursement Info',
    path: '/reimbursementsbalance/',
    title: 'Reimbursements Details',
    block: '₹Balances Till Last Payroll',
    list: '#reimbursementinfo',
    api: '/reimbursements/',
    shows: (records: unknown[]) =>
      (records as ReimbursementRecord[]).flatMap((head) => [head.HEAD, inr.format(head.BALANCE)]),
  },
  {
    label: 'Loan Details',
    path: '/loaninfo/',
    title: 'Loan',
    block: 'Loan Information!',
    list: '#loan_list',
    api: '/loans/',
    shows: (records: unknown[]) =>
      (records as LoanRecord[]).flatMap((loan) => [loan.LOAN_TYPE, inr.format(loan.SANCTIONED_AMOUNT)]),
  },
  {
    label: 'TA Rules',
    path: '/tarules/',
    title: 'TA Rules',
    block: 'Travelling Allowance Rules',
    list: '#ta-rules',
    api: '/tarules/',
    shows: (records: unknown[]) =>
      (records as TaRuleRecord[]).flatMap((rule) => [
        `City class ${rule.CITY_CLASS}`,
        inr.format(rule.DAILY_ALLOWANCE),
      ]),
  },
];

for (const screen of screens) {
  test(`${screen.label}: an empty row until the records come, then the employee's own`, async ({
    app,
    page,
  }) => {
    // Set before sign-in, so that no request for the records can get through early. The last `*`
    // stands for the employee code that ends the path.
    const release = await holdRequests(page, `**/api${screen.api}*`);
    await app.signIn('demo.employee');
    await openFromMenu(app, screen.label, screen.path, screen.title);
    await expect(page.locator('.block-title').locator('visible=true')).toHaveText(screen.block);
    // The title shows whole: a long one wraps instead of ending in an ellipsis.
    const cut = await page
      .locator('ion-title')
      .locator('visible=true')
      .evaluate((title) => {
        // The title's box is inside the shadow root, out of reach of a page-wide `querySelector`.
        // A box that isn't found counts as cut, so a changed structure fails the test instead of
        // passing it unmeasured.
        const box = title.shadowRoot?.querySelector('.toolbar-title');
        return !box || box.scrollWidth > box.clientWidth || box.scrollHeight > box.clientHeight;
      });
    expect(cut).toBe(false);
    const rows = page.locator(`${screen.list} ion-item`);
    // The placeholder row can only be checked dependably while the answer is held, so both checks
    // come before `release()`.
    await expect(rows).toHaveCount(1);
    await expect(rows).toHaveText('');
    release();

    const records = await fromApi<unknown[]>(page, (code) => `${screen.api}${code}`);
    // With no records, the loop below would have nothing to look for and the list screens would
    // pass unchecked.
    expect(records.length).toBeGreaterThan(0);
    for (const text of screen.shows(records)) {
      // `first()` is needed because two rows may share a text, such as two equal balances, and
      // `toBeVisible` rejects a locator with several matches.
      await expect(page.locator(screen.list).getByText(text, { exact: false }).first()).toBeVisible();
    }
  });
}

test('the TA rules tooltip names the grade the rules are for', async ({ app, page }) => {
  await app.signIn('demo.manager');
  await openFromMenu(app, 'TA Rules', '/tarules/', 'TA Rules');
  const [rule] = await fromApi<TaRuleRecord[]>(page, (code) => `/tarules/${code}`);
  // Waits until the records are on screen before the tooltip is opened, since its text depends on
  // their grade.
  await expect(page.locator('#ta-rules ion-item').first()).toContainText(rule!.TRAVEL_CLASS);
  await page.locator('.navbar-tooltip-tarules').click();
  await expect(page.locator('ion-popover .tooltip-text')).toHaveText(
    `The travelling allowance rules of grade ${rule!.GRADE}, your grade.`,
  );
});
