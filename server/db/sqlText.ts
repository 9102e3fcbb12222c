/**
 * Rewrites the code of an SQL text and leaves what only looks like code alone: string literals,
 * quoted identifiers and comments pass through untouched, so that a `?` in a literal or an
 * `INTEGER` in a comment is never taken for a parameter or a type. Dollar-quoted and `E''`
 * strings are PostgreSQL's own and never reach it.
 */
export function mapCode(sql: string, rewrite: (code: string) => string): string {
  let out = '';
  let code = '';
  let at = 0;
  const flush = () => {
    out += rewrite(code);
    code = '';
  };
  while (at < sql.length) {
    const end = quotedEnd(sql, at);
    if (end === at) {
      code += sql[at++];
      continue;
    }
    flush();
    out += sql.slice(at, end);
    at = end;
  }
  flush();
  return out;
}

/** Where the literal, identifier or comment starting at `at` ends; `at` itself when none starts there. */
function quotedEnd(sql: string, at: number): number {
  const two = sql.slice(at, at + 2);
  if (two === '--') return lineEnd(sql, at);
  if (two === '/*') return closing(sql, at + 2, '*/');
  const first = sql[at];
  if (first !== "'" && first !== '"') return at;
  // A doubled quote stands for itself inside, so the closing one is a quote not doubled.
  let next = at + 1;
  for (;;) {
    const close = sql.indexOf(first, next);
    if (close < 0) return sql.length;
    if (sql[close + 1] !== first) return close + 1;
    next = close + 2;
  }
}

function lineEnd(sql: string, at: number): number {
  const end = sql.indexOf('\n', at);
  return end < 0 ? sql.length : end;
}

function closing(sql: string, from: number, token: string): number {
  const end = sql.indexOf(token, from);
  return end < 0 ? sql.length : end + token.length;
}
