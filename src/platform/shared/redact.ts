/**
 * Names of fields whose values never leave the redactor (any case): anything that names a token,
 * password, secret, passcode, cookie or credential, and the short forms `auth` and `pwd`. "auth"
 * alone or as a word part (auth_key, x-auth), not inside "author".
 */
const SECRET_KEY =
  /token|passw|secret|authori[sz]ation|passcode|pwd|cookie|credential|api[_-]?key/i;
// "auth" as a word of the name (auth, x-auth, authKey, basicAuth), not inside "author".
const AUTH_WORD = /(?:^|[^A-Za-z]|[a-z](?=Auth))(?:auth|Auth|AUTH)(?=$|[^a-z])/;
const SECRET_NAME = String.raw`(?:[\w.-]*(?:token|passw\w*|secret|authori[sz]ation|passcode|pwd|cookie|credential|api[_-]?key)[\w.-]*|(?:[\w.-]*[_.-])?auth(?:[_.-][\w.-]*)?)`;
// Credentials inside free text: an exception message quoting a header ("Bearer x", "Bearer:x"),
// an address or form body with "client_secret=..." (also URL-encoded, "client_secret%3D..."), a
// JSON text with "password": "..." (also escaped inside another JSON text, {\"Password\":\"...\"}),
// code-like text with password: '...', and a Cookie header line.
const CREDENTIAL = /\b(Bearer|Basic)(?:\s*[:=]\s*|\s+)(?!\[redacted\])[^\s"'&,;\\]+/gi;
const SECRET_PAIR = new RegExp(
  String.raw`(?<![\w.-])(${SECRET_NAME})(=|%3D)(?:(?!%26)[^&\s"'\\])*`,
  'gi',
);
const SECRET_JSON = new RegExp(String.raw`("${SECRET_NAME}"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi');
const SECRET_ESCAPED_JSON = new RegExp(
  String.raw`(\\+"${SECRET_NAME}\\+"\s*:\s*)(\\+)"(?:(?!\\+").)*\\+"`,
  'gi',
);
const SECRET_QUOTED = new RegExp(
  String.raw`(?<![\w."-])(${SECRET_NAME})(\s*[:=]\s*)(['"\`])(?:(?!\3)[^\\]|\\.)*\3`,
  'gi',
);
const COOKIE_LINE = /\b((?:Set-)?Cookie\s*:\s*)[^\r\n]+/gi;

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) || AUTH_WORD.test(key);
}

export function redactText(text: string): string {
  return text
    .replace(COOKIE_LINE, `$1${REDACTED}`)
    .replace(CREDENTIAL, `$1 ${REDACTED}`)
    .replace(SECRET_ESCAPED_JSON, `$1$2"${REDACTED}$2"`)
    .replace(SECRET_JSON, `$1"${REDACTED}"`)
    .replace(SECRET_QUOTED, `$1$2$3${REDACTED}$3`)
    .replace(SECRET_PAIR, `$1$2${REDACTED}`);
}

function describeError(error: Error): Record<string, unknown> {
  const described: Record<string, unknown> = { name: error.name, message: error.message };
  if (error.stack !== undefined) described.stack = error.stack;
  if (error.cause !== undefined) described.cause = error.cause;
  return described;
}

/**
 * A plain copy of `value` that is safe to keep: secret fields and credentials replaced, nesting
 * below `depth` levels cut, cycles broken. Never throws, whatever the value holds.
 */
export function redact(value: unknown, depth: number): unknown {
  const seen = new WeakSet<object>();
  const walk = (v: unknown, left: number): unknown => {
    switch (typeof v) {
      case 'string':
        return redactText(v);
      case 'number':
      case 'boolean':
      case 'undefined':
        return v;
      case 'bigint':
        return `${v}n`;
      case 'symbol':
        return v.toString();
      case 'function':
        return '[Function]';
    }
    if (v === null) return null;
    const obj = v as object;
    if (obj instanceof Date)
      return Number.isNaN(obj.getTime()) ? 'Invalid Date' : obj.toISOString();
    if (ArrayBuffer.isView(obj)) return `[${obj.constructor.name} ${obj.byteLength} bytes]`;
    if (seen.has(obj)) return '[Circular]';
    if (left <= 0) return Array.isArray(obj) ? '[Array]' : '[Object]';
    seen.add(obj);
    try {
      if (Array.isArray(obj)) return obj.map((item) => walk(item, left - 1));
      const source = obj instanceof Error ? describeError(obj) : (obj as Record<string, unknown>);
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(source)) {
        let item: unknown;
        try {
          item = source[key];
        } catch {
          item = '[Unreadable]';
        }
        out[key] = isSecretKey(key) ? REDACTED : walk(item, left - 1);
      }
      return out;
    } finally {
      seen.delete(obj);
    }
  };
  return walk(value, depth);
}
