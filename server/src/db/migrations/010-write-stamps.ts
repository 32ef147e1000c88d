// What a kept read depends on has a stamp that every write to its tables bumps, so an instance can tell
// that another one wrote them (../write-stamp). SQLite tells that itself (its data version), so there the
// table stays as it is made; on PostgreSQL a statement trigger on each table bumps the stamp in the
// writing transaction, whichever code or instance writes.
import { toPostgres } from './postgres';

const WATCHED: Readonly<Record<string, readonly string[]>> = {
  profile: [
    'employees',
    'profiles',
    'functional_areas',
    'qualifications',
    'dependants',
    'documents',
    'mpins',
  ],
  faq: ['faq_categories', 'faq_answers', 'faq_answer_parts'],
};

const table = `
  CREATE TABLE write_stamps (
    name  TEXT PRIMARY KEY,
    stamp INTEGER NOT NULL
  ) STRICT;
  INSERT INTO write_stamps (name, stamp) VALUES ${Object.keys(WATCHED)
    .map((name) => `('${name}', 0)`)
    .join(', ')};
`;

const triggers = Object.entries(WATCHED)
  .flatMap(([name, tables]) =>
    tables.map(
      (watched) => `
  CREATE TRIGGER ${watched}_write_stamp AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${watched}
    FOR EACH STATEMENT EXECUTE FUNCTION bump_write_stamp('${name}');`,
    ),
  )
  .join('');

export default {
  sqlite: table,
  postgres: `${toPostgres(table)}
  CREATE FUNCTION bump_write_stamp() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE write_stamps SET stamp = stamp + 1 WHERE name = TG_ARGV[0];
    RETURN NULL;
  END $$;
  ${triggers}
`,
};
