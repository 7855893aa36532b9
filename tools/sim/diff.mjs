// Change record of a settings write, as the controller keeps it in its diary:
// each changed value as {old, new}, created members as {old: "", new: value or
// "created"}, removed members as {old: "", new: "deleted"}.

const isNone = (v) => v === null || v === undefined;
const isTree = (v) => typeof v === 'object' && v !== null;

/** @param {unknown} v */
function asNumber(v) {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v.trim() === '' ? 0 : Number(v.trim());
  return NaN;
}

/** Plain values compared loosely: 5 equals "5", true equals 1, "1.0" differs from "1". */
export function samePlain(a, b) {
  if (isTree(a) || isTree(b)) return false;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const x = asNumber(a);
  const y = asNumber(b);
  return !Number.isNaN(x) && !Number.isNaN(y) && x === y;
}

/**
 * @param {any} oldValue
 * @param {any} newValue
 * @returns {Record<string, any>}
 */
export function diffSettings(oldValue, newValue) {
  const before = isTree(oldValue) ? oldValue : {};
  const after = isTree(newValue) ? newValue : {};
  /** @type {Record<string, any>} */
  const result = {};
  for (const [k, v] of Object.entries(after)) {
    const o = before[k];
    if (isNone(o)) {
      result[k] = { old: '', new: isTree(v) || isNone(v) ? 'created' : v };
    } else if (isNone(v)) {
      // marked as deleted below
    } else if (isTree(v)) {
      const sub = diffSettings(o, v);
      if (Object.keys(sub).length > 0) result[k] = sub;
    } else if (!samePlain(o, v)) {
      result[k] = { old: o, new: v };
    }
  }
  for (const k of Object.keys(before)) {
    if (isNone(after[k])) result[k] = { old: '', new: 'deleted' };
  }
  return result;
}
