// The people directory's search and order; marriage dates and the choice not to show one's dates.
import { toPostgres } from './postgres';

// As the FAQ's index (step 4) cuts words: letters, digits, private-use characters and combining marks, so a
// name in an Indic script stays one word; remove_diacritics 2 folds "é" to "e".
const TOKENIZER = `tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'"`;

// The index keeps its own copy of the three texts, keyed by the code's numeric value (unique, see step 1):
// employees has no integer key an external-content index could name, and its implicit rowid may change
// on VACUUM. Prefix indexes of one to three characters keep a short typed prefix cheap.
const INDEXED = 'full_name, email_address, mobile_number';
const INSERT_NEW = `INSERT INTO employees_fts (rowid, ${INDEXED})
    VALUES (CAST(new.employee_number AS INTEGER), new.full_name, new.email_address, new.mobile_number);`;

const COLUMNS = `
  -- NULL for the unmarried, and where no date is on record.
  ALTER TABLE employees ADD COLUMN date_of_marriage TEXT
    CHECK (date_of_marriage GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]');
  -- 1: the employee chose not to show their dates; no celebration lists them.
  ALTER TABLE employees ADD COLUMN hide_dates INTEGER NOT NULL DEFAULT 0 CHECK (hide_dates IN (0, 1));
  -- The directory's location is the profile's; a copy here lets a page be read, filters and all, from
  -- the one index below instead of looking up a profile for every row it passes.
  ALTER TABLE employees ADD COLUMN directory_location TEXT;
`;

const SEARCH = `
  CREATE VIRTUAL TABLE employees_fts USING fts5 (${INDEXED}, ${TOKENIZER}, prefix = '1 2 3');
  CREATE TRIGGER employees_fts_insert AFTER INSERT ON employees BEGIN
    ${INSERT_NEW}
  END;
  CREATE TRIGGER employees_fts_delete AFTER DELETE ON employees BEGIN
    DELETE FROM employees_fts WHERE rowid = CAST(old.employee_number AS INTEGER);
  END;
  CREATE TRIGGER employees_fts_update AFTER UPDATE OF employee_number, ${INDEXED} ON employees BEGIN
    DELETE FROM employees_fts WHERE rowid = CAST(old.employee_number AS INTEGER);
    ${INSERT_NEW}
  END;
  -- A database seeded before this step already has its employees.
  INSERT INTO employees_fts (rowid, ${INDEXED})
    SELECT CAST(employee_number AS INTEGER), ${INDEXED} FROM employees;
`;

const LOCATION_COPY = `
  CREATE TRIGGER profiles_location_insert AFTER INSERT ON profiles BEGIN
    UPDATE employees SET directory_location = new.internal_location
      WHERE employee_number = new.employee_number;
  END;
  CREATE TRIGGER profiles_location_update AFTER UPDATE OF employee_number, internal_location ON profiles BEGIN
    UPDATE employees SET directory_location = NULL WHERE employee_number = old.employee_number;
    UPDATE employees SET directory_location = new.internal_location
      WHERE employee_number = new.employee_number;
  END;
  CREATE TRIGGER profiles_location_delete AFTER DELETE ON profiles BEGIN
    UPDATE employees SET directory_location = NULL WHERE employee_number = old.employee_number;
  END;
  UPDATE employees SET directory_location =
    (SELECT internal_location FROM profiles p WHERE p.employee_number = employees.employee_number);
`;

// The directory's order, A to Z by name whatever the case, then by code; a page starts behind a
// (name, code) position. It holds every field of a page, so a page never reads the table.
const DIRECTORY_INDEX = `
  CREATE INDEX employees_directory ON employees
    (full_name COLLATE NOCASE, employee_number, directory_location, department, designation);
`;
// NOCASE folds ASCII letters alone and then compares bytes; so do lower() and the order under "C".
const POSTGRES_DIRECTORY_INDEX = `
  CREATE INDEX employees_directory ON employees
    ((lower(full_name COLLATE "C") COLLATE "C"), employee_number COLLATE "C")
    INCLUDE (full_name, directory_location, department, designation);
`;

const INDEXES = `
  -- Today's celebrants by month and day ('MM-DD'), of those who show their dates.
  CREATE INDEX employees_birthday ON employees (substr(date_of_birth, 6, 5)) WHERE hide_dates = 0;
  CREATE INDEX employees_joining_day ON employees (substr(date_of_joining, 6, 5)) WHERE hide_dates = 0;
  CREATE INDEX employees_marriage_day ON employees (substr(date_of_marriage, 6, 5)) WHERE hide_dates = 0;
`;

// PostgreSQL's own text search over the three texts, cut as FTS5 cuts them (see ../search-indexes).
const POSTGRES_SEARCH = `
  CREATE INDEX employees_search ON employees USING GIN
    (search_columns(full_name, email_address, mobile_number));
`;
// The same copy kept by PostgreSQL's triggers.
const POSTGRES_LOCATION_COPY = `
  CREATE FUNCTION profiles_location_copy() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') THEN
      UPDATE employees SET directory_location = NULL WHERE employee_number = OLD.employee_number;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      UPDATE employees SET directory_location = NEW.internal_location
        WHERE employee_number = NEW.employee_number;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER profiles_location_insert AFTER INSERT ON profiles
    FOR EACH ROW EXECUTE FUNCTION profiles_location_copy();
  CREATE TRIGGER profiles_location_update AFTER UPDATE OF employee_number, internal_location ON profiles
    FOR EACH ROW EXECUTE FUNCTION profiles_location_copy();
  CREATE TRIGGER profiles_location_delete AFTER DELETE ON profiles
    FOR EACH ROW EXECUTE FUNCTION profiles_location_copy();
  UPDATE employees SET directory_location =
    (SELECT internal_location FROM profiles p WHERE p.employee_number = employees.employee_number);
`;

export default {
  sqlite: COLUMNS + SEARCH + LOCATION_COPY + DIRECTORY_INDEX + INDEXES,
  postgres:
    toPostgres(COLUMNS) +
    POSTGRES_SEARCH +
    POSTGRES_LOCATION_COPY +
    POSTGRES_DIRECTORY_INDEX +
    toPostgres(INDEXES),
};
