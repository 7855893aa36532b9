import { maskValue } from '../../services/log-secrets';

export { MASK, isSecretKey, splitConfigDetail } from '../../services/log-secrets';

/**
 * Configuration changes recorded in the controller log: a log entry's detail "OLD:" + JSON +
 * "NEW:" + JSON compared member by member and flattened into rows.
 */

/** A plain JSON value: number, text, boolean or null. */
export type PlainValue = number | string | boolean | null;

/** One changed setting; `new` is absent when the new value has no such member. */
export interface ConfigChange {
  key: string;
  old: unknown;
  new?: unknown;
}

/** A changed plain member. */
export class ChangeLeaf {
  readonly new: unknown;
  constructor(
    readonly old: unknown,
    next: unknown,
  ) {
    this.new = next;
  }
}

/** Changed members by name; made without a prototype, so no key of a package can reach one. */
export type ChangeTree = { [key: string]: ChangeLeaf | ChangeTree };

function isContainer(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Member `key` of a record or list, or undefined: never a text's letter or an inherited member. */
function memberOf(value: unknown, key: string): unknown {
  return isContainer(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

/** A text read as a number, blanks around it ignored: empty or blank reads as 0; NaN when no number. */
function textAsNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/**
 * Whether a plain old member equals the new one: same kind and same value; null equals only
 * null and an absent member; a boolean counts as 1 or 0; a number and a text compare as numbers.
 */
export function plainEqual(old: unknown, next: unknown): boolean {
  if (old === null || next === null || next === undefined) {
    return old === null && (next === null || next === undefined);
  }
  if (typeof old === 'boolean') return plainEqual(old ? 1 : 0, next);
  if (typeof next === 'boolean') return plainEqual(old, next ? 1 : 0);
  if (typeof old === typeof next) return old === next;
  if (typeof old === 'number' && typeof next === 'string') return old === textAsNumber(next);
  if (typeof old === 'string' && typeof next === 'number') return textAsNumber(old) === next;
  return false;
}

/**
 * Compares an old value with a new one member by member of the old value: records and lists
 * are compared in depth and kept when they hold a change; a plain member that differs becomes a
 * leaf. Members that only the new value has are not visited. Where the old value holds a record
 * or list and the new one does not, every plain member below it is listed with an absent new value.
 */
export function getConfigChanges(old: unknown, next: unknown): ChangeTree {
  const tree: ChangeTree = Object.create(null);
  if (!isContainer(old)) return tree;
  for (const key of Object.keys(old)) {
    const oldMember = old[key];
    const newMember = memberOf(next, key);
    if (isContainer(oldMember)) {
      const below = getConfigChanges(oldMember, newMember);
      if (Object.keys(below).length > 0) tree[key] = below;
    } else if (!plainEqual(oldMember, newMember)) {
      tree[key] = new ChangeLeaf(oldMember, newMember);
    }
  }
  return tree;
}

/** Flattens a change tree into rows, keys joined by "-", in the tree's order. */
export function formatChanges(tree: ChangeTree): ConfigChange[] {
  const rows: ConfigChange[] = [];
  for (const key of Object.keys(tree)) {
    const entry = tree[key];
    if (entry instanceof ChangeLeaf) {
      const row: ConfigChange = { key, old: entry.old };
      if (entry.new !== undefined) row.new = entry.new;
      rows.push(row);
    } else {
      for (const inner of formatChanges(entry)) rows.push({ ...inner, key: key + '-' + inner.key });
    }
  }
  return rows;
}

/** A change value as the rows show it: numbers plainly, true/false, null and absent as "". */
export function changeText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The rows with the values at and below secret keys masked, by the rule that every page showing
 * the log follows (an empty value stays empty; a record shown as a value has its secret members
 * masked).
 */
export function maskSecrets(changes: readonly ConfigChange[]): ConfigChange[] {
  return changes.map((change) => {
    const path = change.key.split('-');
    const masked: ConfigChange = { key: change.key, old: maskValue(change.old, path) };
    if ('new' in change) masked.new = maskValue(change.new, path);
    return masked;
  });
}
