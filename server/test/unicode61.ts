// SQLite's unicode61 tokenizer as the FTS indexes configure it, read back character by character: which
// code points separate words, and what each word character folds to (case and diacritics). PostgreSQL's
// search cuts and folds words by these tables, so both find the same.
import Database from 'better-sqlite3';

export interface Unicode61Tables {
  /** Code point ranges, inclusive, that separate words. */
  separators: [number, number][];
  /** Word characters that fold to another text: [code point, folded code point, or 0 when dropped]. */
  folds: [number, number][];
}

export function readUnicode61(): Unicode61Tables {
  const db = new Database(':memory:');
  try {
    db.exec(`
      CREATE VIRTUAL TABLE t USING fts5 (x, tokenize = "unicode61 remove_diacritics 2 categories 'L* N* Co M*'");
      CREATE VIRTUAL TABLE v USING fts5vocab (t, instance);`);
    const insert = db.prepare('INSERT INTO t (rowid, x) VALUES (?, ?)');
    const isSurrogate = (c: number) => c >= 0xd800 && c <= 0xdfff;
    // Each character between two q's: one word "q…q" when it is a word character, two "q" when not.
    db.transaction(() => {
      for (let c = 1; c <= 0x10ffff; c++) if (!isSurrogate(c)) insert.run(c, `q${String.fromCodePoint(c)}q`);
    })();
    const folded = new Map<number, string>();
    for (const [doc, term] of db.prepare('SELECT doc, term FROM v').raw().all() as [number, string][]) {
      if (term !== 'q') folded.set(doc, term.slice(1, -1));
    }
    const separators: [number, number][] = [];
    const folds: [number, number][] = [];
    for (let c = 1; c <= 0x10ffff; c++) {
      const word = !isSurrogate(c) && folded.has(c);
      const last = separators[separators.length - 1];
      if (!word) {
        if (last && last[1] === c - 1) last[1] = c;
        else separators.push([c, c]);
        continue;
      }
      const to = folded.get(c) as string;
      if (to !== String.fromCodePoint(c)) folds.push([c, to === '' ? 0 : (to.codePointAt(0) as number)]);
    }
    return { separators, folds };
  } finally {
    db.close();
  }
}
