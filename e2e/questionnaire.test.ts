// Quizzes and surveys, reached from the connect screen: a survey answered and submitted once, a quiz the
// employee has done, shown with its result, and a quiz whose free-text question the result leaves out.
import type { APIRequestContext, Page } from '@playwright/test';
import type { DirectoryEntry } from '../contract/directory';
import type { EmployeeRecord } from '../contract/people';
import type { QuestionnaireSummary, SubmissionRecord } from '../contract/questionnaire';
import { expect, test, type VantoApp } from './support/app';
import { fromApi, openFromMenu, signInAs, tokenFor } from './support/screens';

async function openQuestionnaires(app: VantoApp): Promise<void> {
  await openFromMenu(app, 'Connect with us on', '/connectwithus/', 'Connect us');
  await app.page.getByText('Take part in a quiz or survey', { exact: true }).click();
  await expect.poll(() => app.currentPath()).toBe('/questionnaire/');
  await app.settle();
  await expect(app.page.locator('ion-title').locator('visible=true')).toHaveText('Quiz/Survey');
}

const card = (page: Page, title: string) =>
  page.locator('#questionnaire_list .demo-card-header-pic').filter({ hasText: title });

/**
 * A colleague who has answered nothing yet: a different one for each look and each retry, since a survey
 * is answered once and the test database lives as long as the run.
 */
async function freshColleague(page: Page, request: APIRequestContext, slot: number): Promise<string> {
  const token = await tokenFor(page, 'demo.manager');
  const headers = { Authorization: `Bearer ${token}` };
  const list = (await (await request.get('/api/employees?limit=60', { headers })).json()) as DirectoryEntry[];
  const entry = list[20 + slot];
  if (!entry) throw new Error('the seed has too few employees');
  const [employee] = (await (
    await request.get(`/api/employees/${entry.EMPLOYEE_NUMBER}`, { headers })
  ).json()) as EmployeeRecord[];
  // The seed gives every colleague the portal name of their mail address as their user name.
  return (employee?.EMAIL_ADDRESS ?? '').split('@')[0] as string;
}

test('a survey is answered, submitted once and then shows as done', async ({ app, page, request }, info) => {
  const slot = (info.project.name === 'ios-look' ? 1 : 0) + 2 * info.retry;
  await signInAs(app, await freshColleague(page, request, slot));
  await openQuestionnaires(app);
  await expect(page.locator('.block-title').locator('visible=true')).toHaveText('Quiz/Survey');
  const summaries = await fromApi<QuestionnaireSummary[]>(page, '/questionnaires');
  await expect(page.locator('#questionnaire_list .demo-card-header-pic')).toHaveCount(summaries.length);
  const survey = card(page, 'Canteen Feedback');
  await expect(survey).toContainText('Take it');

  await survey.click();
  const sheet = page.locator('ion-modal.questionnaire-sheet');
  await expect(sheet.locator('ion-title')).toHaveText('Canteen Feedback');
  // The free-text answer is required: without it nothing is sent.
  await sheet.getByText('Good', { exact: true }).click();
  await sheet.getByText('Lunch', { exact: true }).click();
  await sheet.getByText('Evening snacks', { exact: true }).click();
  await sheet.locator('.submit').click();
  await expect(sheet.getByRole('alert')).toHaveText('Question 3 needs an answer.');

  await sheet.locator('ion-textarea textarea').fill('  A millet thali on Fridays  ');
  const posted = page.waitForResponse((r) => r.request().method() === 'POST');
  await sheet.locator('.submit').click();
  expect((await posted).status()).toBe(200);
  await expect(sheet.locator('.result')).toHaveText('Thank you: your answers are in.');
  await expect(sheet.locator('.review ion-item')).toHaveText([
    /How do you rate the canteen overall\?.*Your answer: Good/,
    /Which meals do you take at the canteen\?.*Your answer: Lunch, Evening snacks/,
    /What should we add to the menu\?.*Your answer: A millet thali on Fridays/,
  ]);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await expect(survey).toContainText('Done');

  // The server holds it as done too, so a new visit shows it so.
  await app.pressBack();
  await app.settle();
  await page.getByText('Take part in a quiz or survey', { exact: true }).click();
  await app.settle();
  await expect(card(page, 'Canteen Feedback')).toContainText('Done');
});

test('a quiz the employee has done opens on the answers given and the score', async ({ app, page }) => {
  await app.signIn('demo.employee');
  await openQuestionnaires(app);
  const summaries = await fromApi<QuestionnaireSummary[]>(page, '/questionnaires');
  const quiz = summaries.find((summary) => summary.KIND === 'quiz' && summary.DONE);
  if (!quiz) throw new Error('the seed gives the employee persona a quiz already done');
  const stored = await fromApi<SubmissionRecord>(
    page,
    (code) => `/questionnaires/${quiz.QUESTIONNAIRE_ID}/answers/${code}`,
  );

  await expect(card(page, quiz.TITLE)).toContainText('Done');
  await card(page, quiz.TITLE).click();
  const sheet = page.locator('ion-modal.questionnaire-sheet');
  // Every question of this one is scored: the result says nothing more.
  expect(stored.RESULT?.OUT_OF).toBe(quiz.QUESTION_COUNT);
  await expect(sheet.locator('.result')).toHaveText(
    `You scored ${stored.RESULT?.SCORE} out of ${stored.RESULT?.OUT_OF}.`,
  );
  await expect(sheet.locator('.review ion-item')).toHaveCount(quiz.QUESTION_COUNT);
  await expect(sheet.locator('form')).toHaveCount(0);
});

test('a quiz with a free-text question says that the question is not scored', async ({
  app,
  page,
  request,
}, info) => {
  const slot = 10 + (info.project.name === 'ios-look' ? 1 : 0) + 2 * info.retry;
  await signInAs(app, await freshColleague(page, request, slot));
  await openQuestionnaires(app);
  const quiz = card(page, 'Safety Week Quiz');
  await expect(quiz).toContainText('Quiz · 5 questions');
  await quiz.click();
  const sheet = page.locator('ion-modal.questionnaire-sheet');
  await expect(sheet.locator('ion-title')).toHaveText('Safety Week Quiz');
  for (const answer of ['Carbon dioxide', 'HR', 'Safety helmet', '1 m'])
    await sheet.getByText(answer, { exact: true }).click();
  const posted = page.waitForResponse((r) => r.request().method() === 'POST');
  await sheet.locator('.submit').click();
  expect((await posted).status()).toBe(200);
  // Two of the four choice questions are right: HR is not whom to tell first, and a helmet alone is not all
  // the protective equipment.
  await expect(sheet.locator('.result')).toHaveText(
    'You scored 2 out of 4. The free-text question is not scored.',
  );
});
