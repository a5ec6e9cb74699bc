/** Names of fields whose values never leave the redactor (matched anywhere in the key, any case). */
const SECRET_KEY = /token|password|secret|authorization|passcode|access_token/i;
const SECRET_NAME = String.raw`[\w.-]*(?:token|password|secret|authorization|passcode)[\w.-]*`;
// Credentials inside free text: an exception message quoting a header, an address or form body
// with "client_secret=...", or a JSON text with "password": "...".
const CREDENTIAL = /\b(Bearer|Basic)\s+\S+/gi;
const SECRET_PAIR = new RegExp(String.raw`\b(${SECRET_NAME})=[^&\s"']*`, 'gi');
const SECRET_JSON = new RegExp(String.raw`("${SECRET_NAME}"\s*:\s*)"(?:[^"\\]|\\.)*"`, 'gi');

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

export function redactText(text: string): string {
  return text
    .replace(CREDENTIAL, `$1 ${REDACTED}`)
    .replace(SECRET_PAIR, `$1=${REDACTED}`)
    .replace(SECRET_JSON, `$1"${REDACTED}"`);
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
