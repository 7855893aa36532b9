/**
 * Secrets in the controller log. A log entry that records a configuration change carries the
 * values before and after in its detail ("OLD:" + JSON + "NEW:" + JSON), passwords, keys and
 * tokens among them. Wherever the app shows such a detail, or the changes worked out from it, a
 * value at or below a member whose name names a secret is shown as a mask. One rule serves every
 * page that shows the log.
 */

/** Parts of member names that name a secret. */
const SECRET_NAME = /password|passwd|pass|key|token|secret/i;

/** What a secret value is shown as. */
export const MASK = '********';

/** Whether a path of member names (list elements by their index) leads to or through a secret. */
export function isSecretPath(path: readonly string[]): boolean {
  return path.some((name) => SECRET_NAME.test(name));
}

/** Whether a change key (member names joined by "-") leads to or through a secret. */
export function isSecretKey(key: string): boolean {
  return isSecretPath(key.split('-'));
}

/** An empty value (absent, null, empty text) says only that nothing is set: it stays. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * A JSON value as it may be shown at `path`: under a secret every plain value that is not empty
 * is the mask; records and lists are copied with their secret members masked. No member of the
 * value is left out.
 */
export function maskValue(value: unknown, path: readonly string[] = []): unknown {
  const secret = isSecretPath(path);
  if (typeof value !== 'object' || value === null) {
    return secret && !isEmpty(value) ? MASK : value;
  }
  const put = (to: object, name: string, member: unknown) =>
    Object.defineProperty(to, name, { value: member, enumerable: true, writable: true, configurable: true });
  // Walked without recursion, so no depth of a record can overflow the stack.
  const root: object = Array.isArray(value) ? [] : {};
  const work: { from: Record<string, unknown>; to: object; secret: boolean }[] = [{ from: value as Record<string, unknown>, to: root, secret }];
  while (work.length > 0) {
    const { from, to, secret: above } = work.pop()!;
    for (const name of Object.keys(from)) {
      const member = from[name];
      const below = above || SECRET_NAME.test(name);
      if (typeof member === 'object' && member !== null) {
        const copy: object = Array.isArray(member) ? [] : {};
        put(to, name, copy);
        work.push({ from: member as Record<string, unknown>, to: copy, secret: below });
      } else {
        put(to, name, below && !isEmpty(member) ? MASK : member);
      }
    }
  }
  return root;
}

/** The two recorded values of a configuration change, or null when the detail is none. */
export function splitConfigDetail(detail: unknown): { old: string; new: string } | null {
  if (typeof detail !== 'string' || !detail.startsWith('OLD:')) return null;
  const at = detail.lastIndexOf('NEW:');
  if (at < 4) return null;
  return { old: detail.slice(4, at), new: detail.slice(at + 4) };
}

interface Frame {
  list: boolean;
  /** A record or list at or below a secret. */
  secret: boolean;
  /** The member being read names a secret (list elements are named by digits, never a secret). */
  secretMember: boolean;
  /** A record waits for a member name. */
  wantsName: boolean;
}

const QUOTED_MASK = JSON.stringify(MASK);

/** End (exclusive) of the string literal that opens at `start`; the text's end when it is cut short. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i += 2;
    else if (c === 0x22) return i + 1;
    else i++;
  }
  return text.length;
}

function literalText(literal: string): string {
  try {
    return String(JSON.parse(literal));
  } catch {
    return literal.slice(1, literal.endsWith('"') && literal.length > 1 ? -1 : undefined);
  }
}

/**
 * JSON text with the values of secret members masked and every other character as it stands,
 * so the layout stays. The text may be cut short or otherwise broken: it is read token by token,
 * and a value is masked wherever the members around it name a secret.
 */
export function maskJsonText(text: string): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  let copied = 0;
  let i = 0;
  /** A value token [start, end): masked in the output when it stands under a secret. */
  const value = (start: number, end: number, empty: boolean) => {
    const top = stack[stack.length - 1];
    if (!top || (!top.list && top.wantsName)) return;
    if (!empty && (top.secret || top.secretMember)) {
      out.push(text.slice(copied, start), QUOTED_MASK);
      copied = end;
    }
  };
  while (i < text.length) {
    const c = text[i];
    const top = stack[stack.length - 1];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (top && !top.list && top.wantsName) {
        top.secretMember = SECRET_NAME.test(literalText(text.slice(i, end)));
        top.wantsName = false;
      } else {
        value(i, end, end - i === 2 && text[i + 1] === '"');
      }
      i = end;
    } else if (c === '{' || c === '[') {
      const secret = !!top && (top.secret || top.secretMember);
      stack.push({ list: c === '[', secret, secretMember: false, wantsName: c === '{' });
      i++;
    } else if (c === '}' || c === ']') {
      stack.pop();
      i++;
    } else if (c === ',') {
      if (top && !top.list) {
        top.wantsName = true;
        top.secretMember = false;
      }
      i++;
    } else if (/[\s:]/.test(c)) {
      i++;
    } else {
      // A bare literal: a number, true, false or null (or stray text of a broken value).
      let end = i + 1;
      while (end < text.length && !/[\s,:{}[\]"]/.test(text[end])) end++;
      value(i, end, text.slice(i, end) === 'null');
      i = end;
    }
  }
  out.push(text.slice(copied));
  return out.join('');
}

/**
 * A log entry's detail as it may be shown: of a configuration change both recorded values are
 * masked, each on its own; any other detail is masked where it reads as JSON.
 */
export function maskLogDetail(detail: string): string {
  const parts = splitConfigDetail(detail);
  if (!parts) return maskJsonText(detail);
  return 'OLD:' + maskJsonText(parts.old) + 'NEW:' + maskJsonText(parts.new);
}
