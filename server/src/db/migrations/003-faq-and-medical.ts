// The FAQ topic tree; medical check-ups, their report files and prescriptions.
export default `
  -- The FAQ bot's topics. Category 1 is the root; a category lists its subcategories and its answers
  -- merged by position. An answer holds one or more parts, each shown as its own question and answer.
  -- Rowid tables on purpose: an FTS5 index can take them as external content.
  CREATE TABLE faq_categories (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES faq_categories (id),
    position  INTEGER NOT NULL,
    caption   TEXT NOT NULL CHECK (caption <> ''),
    CHECK ((id = 1) = (parent_id IS NULL))
  ) STRICT;
  CREATE INDEX faq_categories_parent ON faq_categories (parent_id, position);

  CREATE TABLE faq_answers (
    id          INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES faq_categories (id),
    position    INTEGER NOT NULL,
    question    TEXT NOT NULL CHECK (question <> '')
  ) STRICT;
  CREATE INDEX faq_answers_category ON faq_answers (category_id, position);

  -- The body is a small HTML subset (b, i, ul, li, a href) that the app sanitises before showing it.
  CREATE TABLE faq_answer_parts (
    id        INTEGER PRIMARY KEY,
    answer_id INTEGER NOT NULL REFERENCES faq_answers (id) ON DELETE CASCADE,
    seq       INTEGER NOT NULL,
    body      TEXT NOT NULL CHECK (body <> ''),
    UNIQUE (answer_id, seq)
  ) STRICT;

  -- Annual medical check-ups of employees and of their spouses, as the health centre recorded them:
  -- every finding is a text and any may be missing. doctor_date is written DD-MM-YYYY, as recorded.
  CREATE TABLE checkups (
    id              INTEGER PRIMARY KEY,
    employee_number TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    patient         TEXT NOT NULL CHECK (patient IN ('Self', 'Spouse')),
    patient_name    TEXT NOT NULL,
    checkup_date    TEXT NOT NULL CHECK (checkup_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    amc_year        TEXT NOT NULL,
    bmi             TEXT,
    weight          TEXT,
    sugar           TEXT,
    cholesterol     TEXT,
    tg              TEXT,
    ldl             TEXT,
    vldl            TEXT,
    hdl             TEXT,
    bp              TEXT,
    pulse           TEXT,
    blood_group     TEXT,
    hgb             TEXT,
    rbc             TEXT,
    wbc             TEXT,
    plt             TEXT,
    xray            TEXT,
    ecg             TEXT,
    doctor_date     TEXT,
    doctor_advice   TEXT,
    UNIQUE (employee_number, patient, checkup_date)
  ) STRICT;

  -- The report server's files. A requested name is looked up here and never becomes a path, and the
  -- check keeps every stored name to one plain segment.
  CREATE TABLE report_files (
    file_name   TEXT PRIMARY KEY CHECK (
      length(file_name) BETWEEN 1 AND 100 AND file_name NOT GLOB '*[^A-Za-z0-9_.-]*'
      AND file_name NOT GLOB '.*' AND file_name NOT GLOB '*..*'),
    report_type TEXT NOT NULL CHECK (report_type IN ('ECG')),
    checkup_id  INTEGER NOT NULL UNIQUE REFERENCES checkups (id) ON DELETE CASCADE
  ) STRICT, WITHOUT ROWID;

  -- Prescriptions of the health centre; medicines one per line.
  CREATE TABLE prescriptions (
    id              INTEGER PRIMARY KEY,
    employee_number TEXT NOT NULL REFERENCES employees (employee_number) ON DELETE CASCADE,
    patient         TEXT NOT NULL CHECK (patient IN ('Self', 'Spouse')),
    patient_name    TEXT NOT NULL,
    prescribed_on   TEXT NOT NULL CHECK (prescribed_on GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
    doctor_name     TEXT NOT NULL,
    diagnosis       TEXT NOT NULL,
    medicines       TEXT NOT NULL CHECK (medicines <> ''),
    advice          TEXT
  ) STRICT;
  CREATE INDEX prescriptions_employee ON prescriptions (employee_number, prescribed_on);
  `;
