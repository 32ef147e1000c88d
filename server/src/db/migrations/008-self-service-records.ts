// Finance records, stock on hand, the portal's feed, questionnaires with their answers, brand ads.
// Amounts are rupees as REAL with paise; the seed and the ERP write them rounded to paise.

const DATE = (column: string) => `${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;
/**
 * Builds the condition of a CHECK as SQL text, with the column name pasted in as it stands, so it
 * takes fixed names from this step and not input. GLOB must match the whole text: '2024-05'
 * passes, while '2024-5' and '2024-05-01' fail. It tests digits and the hyphen, not the calendar,
 * so '2024-13' passes too, as would a financial year such as '2024-25'. A NULL makes the condition
 * NULL, which a CHECK accepts; that is why last_month can stay empty without a clause of its own,
 * and a column that must be filled needs NOT NULL beside it.
 */
const MONTH = (column: string) => `${column} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]'`;

/**
 * Tables come after those they reference, and the checks tie columns of one row together, so
 * linked values must change in one UPDATE. With likes and hits both at 10, raising likes alone to
 * 11 fails; a loan's last payment must set outstanding_amount and instalments_left to 0 at once.
 * Comparing two IS NULL results makes columns empty or filled together: a 'picture' ad has neither
 * video nor video_type, a 'video' ad has both. closes_on >= opens_on compares texts, which works
 * because year-first dates of fixed width sort by time. Deleting a questionnaire cascades through
 * its questions and options to the submissions and their answers.
 */
export default `
  -- The pension account as the last payroll left it; the three superannuation figures are all NULL for an
  -- employee outside that scheme.
  CREATE TABLE pension_accounts (
    employee_number        TEXT PRIMARY KEY REFERENCES employees (employee_number) ON DELETE CASCADE,
    pran                   TEXT NOT NULL UNIQUE CHECK (length(pran) = 12 AND pran NOT GLOB '*[^0-9]*'),
    scheme                 TEXT NOT NULL CHECK (scheme <> ''),
    financial_year         TEXT NOT NULL CHECK (financial_year GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]'),
    employee_fy            REAL NOT NULL CHECK (employee_fy >= 0),
    employer_fy            REAL NOT NULL CHECK (employer_fy >= 0),
    employee_total         REAL NOT NULL CHECK (employee_total >= employee_fy),
    employer_total         REAL NOT NULL CHECK (employer_total >= employer_fy),
    last_month             TEXT CHECK (${MONTH('last_month')}),
    superannuation_policy  TEXT CHECK (superannuation_policy <> ''),
    superannuation_fy      REAL CHECK (superannuation_fy >= 0),
    superannuation_balance REAL CHECK (superannuation_balance >= superannuation_fy),
    CHECK ((superannuation_policy IS NULL) = (superannuation_fy IS NULL)
       AND (superannuation_fy IS NULL) = (superannuation_balance IS NULL))
  ) STRICT;

  -- Reimbursement heads of the financial year, in the order the payslip lists them.
  CREATE TABLE reimbursements (
    employee_number TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    seq             INTEGER NOT NULL,
    head            TEXT NOT NULL CHECK (head <> ''),
    entitlement     REAL NOT NULL CHECK (entitlement >= 0),
    claimed         REAL NOT NULL CHECK (claimed BETWEEN 0 AND entitlement),
    payroll_date    TEXT NOT NULL CHECK (${DATE('payroll_date')}),
    PRIMARY KEY (employee_number, seq),
    UNIQUE (employee_number, head)
  ) STRICT;

  CREATE TABLE loans (
    loan_number        TEXT PRIMARY KEY CHECK (loan_number <> ''),
    employee_number    TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    loan_type          TEXT NOT NULL CHECK (loan_type <> ''),
    sanctioned_on      TEXT NOT NULL CHECK (${DATE('sanctioned_on')}),
    sanctioned_amount  REAL NOT NULL CHECK (sanctioned_amount > 0),
    outstanding_amount REAL NOT NULL CHECK (outstanding_amount BETWEEN 0 AND sanctioned_amount),
    instalment_amount  REAL NOT NULL CHECK (instalment_amount > 0),
    instalments_left   INTEGER NOT NULL CHECK (instalments_left >= 0),
    CHECK ((outstanding_amount = 0) = (instalments_left = 0))
  ) STRICT;
  CREATE INDEX loans_employee ON loans (employee_number, sanctioned_on);

  -- Travelling-allowance rules by grade (employees.grade) and city class.
  CREATE TABLE ta_rules (
    grade           TEXT NOT NULL CHECK (grade <> ''),
    city_class      TEXT NOT NULL CHECK (city_class IN ('A', 'B', 'C')),
    travel_class    TEXT NOT NULL CHECK (travel_class <> ''),
    daily_allowance REAL NOT NULL CHECK (daily_allowance >= 0),
    lodging         REAL NOT NULL CHECK (lodging >= 0),
    PRIMARY KEY (grade, city_class)
  ) STRICT;

  -- Codes are typed by hand, so they match without regard to case.
  CREATE TABLE items (
    id          INTEGER PRIMARY KEY,
    code        TEXT NOT NULL UNIQUE COLLATE NOCASE CHECK (code <> ''),
    description TEXT NOT NULL,
    uom         TEXT NOT NULL
  ) STRICT;
  CREATE TABLE item_stock (
    item_id  INTEGER NOT NULL REFERENCES items (id) ON DELETE CASCADE,
    store    TEXT NOT NULL CHECK (store <> ''),
    location TEXT CHECK (location <> ''),
    quantity REAL NOT NULL CHECK (quantity >= 0),
    UNIQUE (item_id, store, location)
  ) STRICT;

  -- The portal's posts; body is the portal's formatted HTML, picture an address on our media path.
  CREATE TABLE feed_posts (
    id        INTEGER PRIMARY KEY,
    heading   TEXT NOT NULL CHECK (heading <> ''),
    body      TEXT NOT NULL,
    picture   TEXT NOT NULL,
    post_date TEXT NOT NULL CHECK (${DATE('post_date')}),
    likes     INTEGER NOT NULL CHECK (likes >= 0),
    hits      INTEGER NOT NULL CHECK (hits >= likes),
    link      TEXT NOT NULL
  ) STRICT;
  -- The feed's order, which paging walks.
  CREATE INDEX feed_posts_order ON feed_posts (post_date DESC, id DESC);

  CREATE TABLE questionnaires (
    id          INTEGER PRIMARY KEY,
    kind        TEXT NOT NULL CHECK (kind IN ('quiz', 'survey')),
    title       TEXT NOT NULL CHECK (title <> ''),
    description TEXT NOT NULL,
    picture     TEXT NOT NULL,
    opens_on    TEXT NOT NULL CHECK (${DATE('opens_on')}),
    closes_on   TEXT NOT NULL CHECK (${DATE('closes_on')} AND closes_on >= opens_on)
  ) STRICT;
  CREATE TABLE questions (
    id               INTEGER PRIMARY KEY,
    questionnaire_id INTEGER NOT NULL REFERENCES questionnaires (id) ON DELETE CASCADE,
    seq              INTEGER NOT NULL,
    kind             TEXT NOT NULL CHECK (kind IN ('single', 'multiple', 'text')),
    text             TEXT NOT NULL CHECK (text <> ''),
    required         INTEGER NOT NULL CHECK (required IN (0, 1)),
    UNIQUE (questionnaire_id, seq)
  ) STRICT;
  -- correct = 1 marks a quiz's right options; a survey has none.
  CREATE TABLE question_options (
    id          INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
    seq         INTEGER NOT NULL,
    text        TEXT NOT NULL CHECK (text <> ''),
    correct     INTEGER NOT NULL DEFAULT 0 CHECK (correct IN (0, 1)),
    UNIQUE (question_id, seq)
  ) STRICT;

  -- One submission per employee and questionnaire; a quiz is marked from its options when read.
  CREATE TABLE submissions (
    id               INTEGER PRIMARY KEY,
    questionnaire_id INTEGER NOT NULL REFERENCES questionnaires (id) ON DELETE CASCADE,
    employee_number  TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    submitted_at     INTEGER NOT NULL,
    UNIQUE (questionnaire_id, employee_number)
  ) STRICT;
  CREATE INDEX submissions_employee ON submissions (employee_number);
  -- A chosen option (one row each) or a free text.
  CREATE TABLE submission_answers (
    submission_id INTEGER NOT NULL REFERENCES submissions (id) ON DELETE CASCADE,
    question_id   INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
    option_id     INTEGER REFERENCES question_options (id) ON DELETE CASCADE,
    text          TEXT CHECK (text <> ''),
    CHECK ((option_id IS NULL) <> (text IS NULL)),
    UNIQUE (submission_id, question_id, option_id)
  ) STRICT;

  CREATE TABLE brand_ads (
    id           INTEGER PRIMARY KEY,
    kind         TEXT NOT NULL CHECK (kind IN ('picture', 'video')),
    title        TEXT NOT NULL CHECK (title <> ''),
    caption      TEXT CHECK (caption <> ''),
    picture      TEXT NOT NULL,
    video        TEXT CHECK (video <> ''),
    video_type   TEXT CHECK (video_type IN ('file', 'embed')),
    published_on TEXT NOT NULL CHECK (${DATE('published_on')}),
    link         TEXT CHECK (link <> ''),
    CHECK ((kind = 'video') = (video IS NOT NULL) AND (video IS NULL) = (video_type IS NULL))
  ) STRICT;
`;
