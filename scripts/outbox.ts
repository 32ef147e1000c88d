// Prints the newest mail in the server's outbox (the reset link, the MPIN code), which waits there when no
// mail relay is set: `npm run outbox`, or `npm run outbox -- someone@example.com` for one recipient's.
// It reads the database under DATA_DIR (./data unless set), as the server does, and changes nothing.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import path from 'node:path';

interface Mail {
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

const file = path.join(path.resolve(process.env.DATA_DIR ?? './data'), 'vanto.db');
if (!existsSync(file)) {
  console.error(`No database at ${file}: start the server first (npm start), or set DATA_DIR to its folder.`);
  process.exit(1);
}

const recipient = process.argv[2];
const db = new Database(file, { readonly: true, fileMustExist: true });
try {
  const mail = db
    .prepare<unknown[], Mail>(
      `SELECT recipient, subject, body, created_at FROM outbox
       ${recipient ? 'WHERE recipient = ?' : ''} ORDER BY id DESC LIMIT 1`,
    )
    .get(...(recipient ? [recipient] : []));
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
  db.close();
}
