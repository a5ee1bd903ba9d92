// Reading a statement's words where an adapter's library does not say what it did.

const READERS = new Set(['select', 'values', 'explain']);
const CHANGERS = new Set(['insert', 'replace', 'update', 'delete']);
const VERBS = new Set(['select', 'values', 'insert', 'replace', 'update', 'delete']);

/**
 * As SQLite reads a name: a `$` or any character past ASCII is part of it, so a verb after one
 * inside a name is no verb.
 */
function isWordChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0x5f ||
    c === 0x24 ||
    c >= 0x80
  );
}

/** Index after the quoted run that opens at `i` (a doubled closing quote stays inside). */
function afterQuoted(sql: string, i: number, close: string): number {
  for (let j = i + 1; ; j++) {
    const at = sql.indexOf(close, j);
    if (at < 0) return sql.length;
    if (close === ']' || sql[at + 1] !== close) return at + 1;
    j = at + 1;
  }
}

/** What a statement does, as its words say. */
export interface StatementKind {
  /**
   * It answers rows: a read, or a write with RETURNING. A PRAGMA that sets a value
   * (`PRAGMA name = value`) answers rows only where the library hands some back.
   */
  readonly answersRows: boolean;
  /** It inserts, replaces, updates or deletes rows. */
  readonly changesRows: boolean;
  /**
   * It only reads (SELECT, VALUES, EXPLAIN), and no statement follows it: it changes nothing a
   * rollback could undo.
   */
  readonly readsOnly: boolean;
}

/**
 * What a statement does, from its words, for libraries that do not tell. Literals, quoted
 * names, parameter names and comments are skipped; a WITH statement is what its first word after the table
 * expressions says (the word after WITH, RECURSIVE or a comma names a table expression,
 * whatever word it is).
 */
export function statementKind(sql: string): StatementKind {
  let depth = 0;
  let first: string | null = null;
  let main: string | null = null;
  let naming = false;
  let words = 0;
  let returning = false;
  let pragmaSets = false;
  // A word after a ';' begins another statement, which some libraries run too.
  let ended = false;
  let more = false;
  for (let i = 0; i < sql.length;) {
    const ch = sql[i]!;
    if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (ch === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (ch === "'" || ch === '"' || ch === '`') {
      i = afterQuoted(sql, i, ch);
      naming = false;
    } else if (ch === '[') {
      i = afterQuoted(sql, i, ']');
      naming = false;
    } else if (ch === '(') {
      depth++;
      i++;
    } else if (ch === ')') {
      depth--;
      i++;
    } else if (ch === ';') {
      ended = true;
      i++;
    } else if (ch === '=') {
      if (first === 'pragma' && depth === 0 && !ended) pragmaSets = true;
      i++;
    } else if (ch === ',') {
      if (first === 'with' && main === null && depth === 0) naming = true;
      i++;
    } else if (isWordChar(sql.charCodeAt(i))) {
      let end = i + 1;
      while (end < sql.length && isWordChar(sql.charCodeAt(end))) end++;
      // A parameter's name (:name, @name, $name) is no keyword.
      const before = sql[i - 1];
      if (before === ':' || before === '@' || ch === '$') {
        i = end;
        continue;
      }
      const word = sql.slice(i, end).toLowerCase();
      if (ended) more = true;
      words++;
      if (first === null) {
        first = word;
        naming = word === 'with';
      } else if (naming && depth === 0) {
        // RECURSIVE right after WITH is the keyword; the name follows it.
        naming = word === 'recursive' && words === 2;
      } else if (word === 'returning') {
        // A write that names RETURNING answers rows.
        returning = true;
      } else if (first === 'with' && main === null && depth === 0 && VERBS.has(word)) {
        main = word;
      }
      i = end;
    } else {
      i++;
    }
  }
  const verb = first === 'with' ? main : first;
  const changesRows = verb !== null && CHANGERS.has(verb);
  // A WITH with no verb after its table expressions is a read.
  const reads =
    verb === null ? first === 'with' : verb === 'pragma' ? !pragmaSets : READERS.has(verb);
  const readsOnly = !returning && !more && verb !== null && READERS.has(verb);
  return { answersRows: returning || reads, changesRows, readsOnly };
}
