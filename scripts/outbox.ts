// Prints the newest mail in the server's outbox (the reset link, the MPIN code), which waits there when no
// mail relay is set: `npm run outbox`, or `npm run outbox -- someone@example.com` for one recipient's.
// It reads the database the server does (DATABASE_URL's PostgreSQL, else the file under DATA_DIR, ./data
// unless set) and changes nothing.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { one, postgresStore, sql, sqliteStore, type Store } from '../server/src/db/store';

interface Mail {
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

function open(): Store {
  const url = process.env.DATABASE_URL ?? '';
  if (url !== '') return postgresStore(url);
  const file = path.join(path.resolve(process.env.DATA_DIR ?? './data'), 'vanto.db');
  if (!existsSync(file)) {
    console.error(
      `No database at ${file}: start the server first (npm start), or set DATA_DIR to its folder.`,
    );
    process.exit(1);
  }
  return sqliteStore(new Database(file, { readonly: true, fileMustExist: true }));
}

const recipient = process.argv[2];
const store = open();
try {
  const mail = await one<Mail>(
    store.db,
    sql`SELECT recipient, subject, body, created_at FROM outbox
        ${recipient ? sql`WHERE recipient = ${recipient}` : sql``} ORDER BY id DESC LIMIT 1`,
  );
  if (!mail) {
    console.error(recipient ? `No mail to ${recipient} yet.` : 'The outbox is empty.');
    process.exitCode = 1;
  } else {
    console.log(`To:      ${mail.recipient}`);
    console.log(`Subject: ${mail.subject}`);
    console.log(`Sent:    ${new Date(mail.created_at).toISOString()}`);
    console.log('');
    console.log(mail.body);
  }
} finally {
  await store.close();
}
