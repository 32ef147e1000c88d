// The HR FAQ of the seeded company: the topic tree the FAQ bot walks. Category ids are fixed because the
// app asks for some by number (the "POLICY" chip opens category 5); answers are numbered in tree order.
// Answer bodies may use <b>, <i>, <ul>/<li> and <a href>; the app sanitises them.
import { PORTAL } from './portal';

/**
 * A branch of the tree. Its children may mix further categories and answers in any order, and the
 * depth varies: most answers sit one or two categories below the root, but the tax-saving ones are
 * reached through 1, 4, 12 and 17. Code that walks the tree therefore has to recurse, or keep its
 * own stack, instead of assuming a fixed number of levels.
 */
export interface FaqCategoryNode {
  /**
   * The ids 1 to 17 are each used once, and the next free one is 18. They say nothing about
   * position or depth: 2 to 10 are the first level, 11 to 16 sit one level down, and 17 lies
   * inside 12 although 13 comes later in the tree. Give a new category an unused number and leave
   * the others as they are. The type is a plain number, so a repeated id still compiles.
   */
  category: number;
  /**
   * The text shown for the topic, written as plain text: the ampersand in "Leave & Holidays" is a
   * bare character, not an HTML entity, since markup is meant for answer bodies. The caption plays
   * no part in identifying the category, so it can be reworded without touching the id that the
   * app asks for.
   */
  caption: string;
  /**
   * The order of this array carries meaning. Answers take their numbers from their place in the
   * tree, so inserting, removing or moving one shifts the number of those that follow, while
   * category ids stay put. Adding an answer at the end of the last category disturbs the fewest
   * numbers. The readonly array keeps code that uses the tree from sorting or extending it in
   * place through this type.
   */
  children: readonly FaqNode[];
}

/**
 * A leaf of the tree. Unlike a category it carries no id, because its number comes from its
 * position, so nothing that must outlast an edit of the tree should be tied to that number. It
 * also holds no link to its parent: code that needs the topic of an answer has to remember the
 * category it came through while walking down.
 */
export interface FaqAnswerNode {
  /**
   * Shared by all the parts, so the two parts of "Maternity and paternity leave" appear under the
   * same heading and the question alone doesn't tell them apart. The texts include straight double
   * quotes, a percent sign, accented letters and Devanagari, as in "Diwali बोनस". Code that
   * stores, matches or prints a question has to be Unicode-aware and escape such characters for
   * its target.
   */
  question: string;
  /** Each part is shown as its own question and answer. */
  parts: readonly string[];
}

/**
 * The union has no separate tag field. The two shapes are told apart by a property only one of
 * them has, for example with 'category' in node or 'parts' in node, which TypeScript also uses to
 * narrow the type. Giving answers a field named category would break the first of these tests, so
 * keep the property names of the two shapes distinct.
 */
export type FaqNode = FaqCategoryNode | FaqAnswerNode;

/**
 * The rest parameter turns each further argument into one part, in the order given. "Cashless
 * hospitalisation" passes two strings and gets two parts, the planned stay first and the emergency
 * second; a long text that should stay one answer must therefore be one string, not several. A
 * call with the question alone would compile and give an empty parts array, so pass at least one
 * body, as the calls below do.
 */
const answer = (question: string, ...parts: string[]): FaqAnswerNode => ({ question, parts });
/**
 * The id is passed by hand and not counted here, because arguments are evaluated before the call:
 * the innermost categories are built first and the root last. In the payroll branch 17 is built
 * before 12, and 12 before 4, so a counter in this function would number the tree from the inside
 * out, and the numbers would move with every new category. The children array is kept as passed,
 * not copied.
 */
const category = (id: number, caption: string, children: readonly FaqNode[]): FaqCategoryNode => ({
  category: id,
  caption,
  children,
});

/**
 * Used as the id in the tree below as well as exported, so code that imports it and the tree agree
 * on the number. The value is an id and not a position: the policies are the fourth topic under
 * the root, after 2, 3 and 4. Changing it needs a number that no other category uses, and the same
 * change in the app, which asks for it by number. It has to be declared above FAQ_TREE, whose
 * initialiser reads it while the module loads; a const read before its declaration throws.
 */
export const POLICY_CATEGORY = 5;

/** Category 1 is the root; its children are the first level of topics. */
export const FAQ_TREE: FaqCategoryNode = category(1, 'Topics', [
  category(2, 'Leave & Holidays', [
    category(11, 'Types of leave', [
      answer(
        'Casual leave',
        'You get <b>8 days</b> of casual leave a year, credited on 1 January. Take it for up to 3 days at a time; it cannot be carried forward or encashed.',
      ),
      answer(
        'Earned leave',
        'Earned leave accrues at <b>1.5 days a month</b> (18 days a year) from your date of joining. Apply at least a week ahead for more than 3 days.',
      ),
      answer(
        'Sick leave',
        'There are 7 days of sick leave a year. For more than 2 days in a row, attach a medical certificate to the leave request in Pellora.',
      ),
      answer(
        'Maternity and paternity leave',
        'Maternity leave is <b>26 weeks</b> for the first two children and 12 weeks after that, on full pay.',
        'Paternity leave is <b>5 working days</b>, to be taken within 3 months of the birth or adoption.',
      ),
      answer(
        'Bereavement leave',
        'Up to 3 days of paid leave on the death of an immediate family member (spouse, child, parent, sibling, parent-in-law).',
      ),
    ]),
    answer(
      'How do I apply for leave?',
      `Open <a href="${PORTAL}/leave">Pellora → Leave</a>, choose the leave type and the dates, and submit. Your reporting manager approves it; you get a mail at each step.`,
    ),
    answer(
      'Can I carry forward unused leave?',
      'Earned leave carries forward up to <b>45 days</b>; anything above is encashed in the January payroll. Casual and sick leave lapse on 31 December.',
    ),
    answer(
      'Leave encashment',
      'Earned leave above 45 days is paid out at your basic salary per day. On leaving the company, the whole earned leave balance is encashed with the full and final settlement.',
    ),
    answer(
      'Holiday list and restricted holidays',
      'The company observes 10 fixed holidays a year, published in December for the next year. In addition you may take <b>2 restricted holidays</b> from the list of festivals on Pellora.',
    ),
    answer(
      'Compensatory off for working on a holiday',
      'If your manager asks you to work on a weekly off or a holiday, you earn one compensatory off, to be taken within 60 days. Apply for it in Pellora like any other leave.',
    ),
  ]),
  category(3, 'Attendance', [
    answer(
      'Working hours and grace time',
      'Office hours are <b>09:00 to 18:00</b>, Monday to Friday, with a lunch break of 45 minutes. Arrivals up to 09:30 count as on time.',
    ),
    answer(
      'I forgot to punch — what now?',
      'A day with a single punch shows as <i>Missed Punch</i>. Raise a regularisation request in Pellora within 7 days, with the reason; once your manager approves it the day becomes <i>Present</i>.',
    ),
    answer(
      'Late coming and early going rules',
      '<ul><li>Arriving after 09:30 is <i>Late Coming</i>.</li><li>Leaving before 17:30 is <i>Early Going</i>.</li><li>Three late comings in a month cost half a day of casual leave.</li></ul>',
    ),
    answer(
      'When is a day marked "Half Day"?',
      'A day with less than <b>4½ hours</b> between the first and the last punch is a half day; the other half is taken from your leave balance, or marked absent if there is none.',
    ),
    answer(
      'Attendance while on tour or client visit',
      'Apply for <i>On Duty</i> in Pellora for the days you are away; the days then count as present without punches.',
    ),
    answer(
      'Work-from-home attendance',
      'Mark <i>Work From Home</i> in Pellora before 10:00 on the day. Your manager approves it; the day shows as present in the ERP.',
    ),
    answer(
      'Why does "Attendance" differ from "Punching"?',
      'The <i>Punching</i> tab shows what the biometric machines recorded. The <i>Attendance</i> tab shows the ERP’s verdict after leave, holidays and regularisations are applied, so the two can differ for a day or two.',
    ),
  ]),
  category(4, 'Payroll & Tax', [
    category(12, 'Income tax', [
      category(17, 'Tax-saving investments', [
        answer(
          'Section 80C: what counts?',
          'Up to ₹1,50,000 a year under the old regime: <ul><li>your provident fund contribution</li><li>PPF, ELSS funds and tax-saving deposits</li><li>life insurance premiums</li><li>children’s tuition fees and home loan principal</li></ul>',
        ),
        answer(
          'Health insurance premium (80D)',
          'Premiums for yourself, your spouse and children are deductible up to ₹25,000, and up to ₹50,000 more for parents over 60. The group mediclaim is paid by the company and does not count.',
        ),
        answer(
          'NPS: the extra ₹50,000',
          'Your own contribution to the National Pension System is deductible up to ₹50,000 under section 80CCD(1B), over and above the 80C limit.',
        ),
      ]),
      answer(
        'Old or new tax regime?',
        'The new regime is the default. You can choose the old regime each April in Pellora → Tax Declaration; the choice holds for the whole financial year.',
      ),
      answer(
        'Declaring investments',
        'Declare planned investments in April, so the right tax is deducted each month. Submit the proofs by <b>15 January</b>; anything not proved is taxed in the last three payrolls.',
      ),
      answer(
        'Form 16',
        'Form 16 for the last financial year is issued by 15 June. Download it from your profile’s reference documents in this app or from Pellora.',
      ),
      answer(
        'HRA exemption',
        'Under the old regime, the least of the actual HRA, the rent paid less 10% of basic salary, and 50% of basic (40% outside metro cities) is exempt.',
        'Submit the rent receipts each quarter; for rent above ₹1,00,000 a year add the landlord’s PAN.',
      ),
    ]),
    answer(
      'When is salary credited?',
      'Salary is credited on the <b>last working day</b> of each month. Payslips are published two days earlier.',
    ),
    answer(
      'Where is my payslip?',
      `Payslips of the last 24 months are in <a href="${PORTAL}/payslips">Pellora → Payslips</a>.`,
    ),
    answer(
      'Provident fund and UAN',
      '12% of your basic salary goes to the provident fund each month, and the company adds the same. Your UAN is on your profile; use it on the EPFO portal to see the balance.',
    ),
    answer(
      'Diwali बोनस',
      'The statutory bonus is paid with the October salary, before Diwali, to employees who earn up to ₹21,000 a month and worked at least 30 days in the year.',
    ),
    answer(
      'Gratuity',
      'After 5 years of continuous service, you receive 15 days of the last drawn basic salary for every completed year, up to ₹20,00,000.',
    ),
  ]),
  category(POLICY_CATEGORY, 'Policies', [
    category(13, 'Code of conduct', [
      answer(
        'Dress code',
        'Business casual from Monday to Thursday; smart casual on Fridays. Safety shoes and the issued uniform are required on the plant floors.',
      ),
      answer(
        'Gifts and hospitality',
        'Do not accept gifts worth more than ₹2,000 from suppliers or customers. Declare any gift you receive to Compliance within 7 days.',
      ),
      answer(
        'Prevention of sexual harassment (POSH)',
        'Every site has an Internal Committee. Complaints can be made in writing or by mail to <b>ic@vanto-group.example</b>; they are heard in confidence within 90 days.',
      ),
      answer(
        'Whistle-blower policy',
        `Report a concern about fraud or misconduct, anonymously if you wish, through the <a href="${PORTAL}/ethics">ethics line</a>. No one who reports in good faith may suffer for it.`,
      ),
    ]),
    answer(
      'Leave policy at a glance',
      '<ul><li>Casual leave: 8 days</li><li>Earned leave: 18 days, up to 45 carried forward</li><li>Sick leave: 7 days</li><li>Restricted holidays: 2</li></ul>',
    ),
    answer(
      'Work-from-home policy',
      'Roles that allow it may work from home up to <b>2 days a week</b>, agreed with the manager in advance. Plant and customer-facing roles are excluded.',
    ),
    answer(
      'Notice period and "garden leave"',
      'The notice period is 30 days during probation and 60 days after confirmation (90 for managers). The company may place you on "garden leave": paid, but away from work.',
    ),
    answer(
      'Mobile phone and SIM policy',
      'Managers and field staff get a company SIM with a monthly plan. Personal use is fine within the plan; international roaming needs approval.',
    ),
    answer(
      'Retirement age',
      'The retirement age is <b>60</b>. You retire on the last day of the month in which you turn 60.',
    ),
  ]),
  category(6, 'Reimbursements', [
    answer(
      'Café allowance',
      'Every employee gets a meal card loaded with ₹2,200 a month, usable in the office café and at partner restaurants.',
    ),
    answer(
      'Fuel and vehicle maintenance',
      'Eligible grades get a monthly fuel and maintenance limit. Submit the fuel bills in Pellora by the 5th of the next month.',
    ),
    answer(
      'Mobile and internet bills',
      'Bills up to ₹1,000 a month are reimbursed for roles that need them. Attach the bill showing your name.',
    ),
    answer(
      'LTA: is it 100% tax-free?',
      'Leave travel allowance is exempt for two journeys in a block of four years, and only for the travel fare in India, not hotels or food. The rest is taxed.',
    ),
    answer(
      'How do I submit a claim?',
      `Open <a href="${PORTAL}/claims">Pellora → Claims</a>, choose the type, attach scans of the bills and submit. Claims are paid with the next salary.`,
    ),
    answer(
      'Claim deadlines',
      'Submit a claim within <b>60 days</b> of the expense. Claims for March must be in by 10 April, when the books close.',
    ),
  ]),
  category(7, 'Medical & Insurance', [
    category(14, 'Group mediclaim', [
      answer(
        'What does the policy cover?',
        'Hospitalisation up to ₹5,00,000 a year for you, your spouse, up to two children and parents, including day-care procedures and 30 days before and 60 days after a stay.',
      ),
      answer(
        'Adding a spouse or child',
        'Add a spouse within 30 days of the marriage, or a child within 30 days of the birth, in Pellora → Insurance. Attach the certificate.',
      ),
      answer(
        'Cashless hospitalisation',
        'For a planned stay, ask the network hospital’s insurance desk to send the pre-authorisation at least 3 days ahead.',
        'In an emergency, show your mediclaim card at admission; the hospital asks the insurer within 24 hours.',
      ),
      answer(
        'Reimbursement claims',
        'For a non-network hospital, pay the bills and submit the claim form, discharge summary and original bills to HR within 30 days of discharge.',
      ),
    ]),
    answer(
      'Annual medical check-up (AMC)',
      'Every employee, and the spouse of a married employee, gets a free check-up once a year: blood tests, ECG, X-ray and a doctor’s review. The health centre calls you when your turn comes.',
    ),
    answer(
      'Where are my ECG reports?',
      'Open <i>Medical</i> from the menu. Check-ups that have an ECG report show a download link under the ECG tile.',
    ),
    answer(
      'Health centre (OHC) timings',
      'The occupational health centre is open from <b>08:00 to 20:00</b> on working days. At the plants a nurse is on duty round the clock.',
    ),
    answer(
      'Prescriptions from the health centre',
      'Prescriptions written at the health centre for you and your spouse are listed under <i>Medical → Prescription</i>.',
    ),
  ]),
  category(8, 'Travel', [
    category(15, 'Domestic travel', [
      answer(
        'Daily allowance (per diem)',
        'A daily allowance covers food and local travel: ₹1,200 in metro cities and ₹900 elsewhere, more for senior grades.',
      ),
      answer(
        'Hotel eligibility',
        'Book hotels from the company’s list at the rate for your grade. A stay above the limit needs the department head’s approval.',
      ),
      answer(
        'Travel advance and settlement',
        'Request an advance in Pellora at least 3 days before the trip. Settle it with the bills within 7 days of return, or it is recovered from salary.',
      ),
    ]),
    category(16, 'International travel', [
      answer(
        'Visa and insurance',
        'The travel desk arranges the visa and travel insurance. Hand in your passport at least 3 weeks before the journey.',
      ),
      answer(
        'Foreign currency',
        'Collect a forex card from the travel desk; unspent currency is returned within 7 days of coming back.',
      ),
    ]),
    answer(
      'Booking through the travel desk',
      'Raise a travel request in Pellora; after approval the travel desk books tickets and hotels and mails the itinerary.',
    ),
  ]),
  category(9, 'IT & Assets', [
    answer(
      'Resetting my Pellora password',
      'Tap <i>Forgot password</i> on the sign-in screen; a reset link goes to your company mail. The same password signs you in to this app.',
    ),
    answer(
      'Laptop faults and replacement',
      'Log a ticket with the IT helpdesk on extension 4357. Laptops are replaced after 4 years or when repair is not worthwhile.',
    ),
    answer(
      'VPN access',
      'Request VPN access through the IT helpdesk with your manager’s approval; you receive the client and the setup guide by mail.',
    ),
    answer(
      'Lost ID card',
      'Report a lost ID card to Security at once. A new card costs ₹300, recovered from salary, and is ready in 2 working days.',
    ),
  ]),
  category(10, 'Joining & Exit', [
    answer(
      'Documents on the first day',
      '<ul><li>Offer letter, signed</li><li>PAN and Aadhaar cards</li><li>Degree certificates and mark sheets</li><li>Relieving letter of the last employer</li><li>Two photographs</li></ul>',
    ),
    answer(
      'Probation and confirmation',
      'Probation lasts 6 months, extendable by 6 more. On confirmation you receive a letter, also available among your reference documents.',
    ),
    answer(
      'How do I resign?',
      'Submit your resignation in Pellora → Separation. Your manager and HR discuss the last working day with you within a week.',
    ),
    answer(
      'Full and final settlement',
      'The settlement — salary to the last day, leave encashment, bonus and gratuity, less any recoveries — is paid within 45 days of the last working day.',
    ),
  ]),
]);
