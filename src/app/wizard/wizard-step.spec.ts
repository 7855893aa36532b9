/*
 * Checks how the step tree moves forward and back, without creating a component. A walk starts at
 * the root, feeds each move to the step that the previous move returned, and compares the names
 * shown; the log tells which generators ran, with which result. Steps keep their position between
 * moves, so each walk builds a fresh tree.
 */
import { Type } from '@angular/core';

import { WizardStep, WizardStepComponent } from './wizard-step';

// Step kinds are only labels here: the tree never creates them.
const kind = (name: string) => ({ name }) as unknown as Type<WizardStepComponent>;
const step = (name: string, data: Record<string, unknown> = {}) => new WizardStep(kind(name), data);
const nameOf = (s: WizardStep | null) => (s ? (s.component as unknown as { name: string }).name : null);

/**
 * A small tree with the shapes the flows use:
 *   root ─ gen0 → A ─ genA0 → A1 (plain child)
 *        │            genA1 → nothing (records), genA2 → A2
 *        ├ gen1 → nothing (records)
 *        ├ gen2 → B
 *        └ gen3 → nothing (commit)
 */
function tree(log: string[]) {
  // The comma expressions log first and then return a step, while void turns push's number into
  // undefined, which the tree takes as no step. The number in a log entry is the generator's index
  // within its own step.
  const root = step('root')
    .after((r) => (log.push('root0:' + String(r)), step('A').after((ra) => (log.push('A0:' + String(ra)), step('A1'))).after((ra) => void log.push('A1:' + String(ra))).after(() => step('A2'))))
    .after((r) => void log.push('root1:' + String(r)))
    .after((r) => (log.push('root2:' + String(r)), step('B')))
    .after((r) => void log.push('commit:' + String(r)));
  return root;
}

/** Runs a list of moves ("done:x" or "back") from the root and lists the steps shown. */
function walk(moves: string[], log: string[] = []): (string | null)[] {
  let current: WizardStep | null = tree(log);
  const shown: (string | null)[] = [nameOf(current)];
  for (const move of moves) {
    // A null step ends the flow: it stays as the last entry shown and the moves left over are not
    // run.
    if (!current) break;
    // slice(5) cuts off "done:", so "done:again" completes the step with "again".
    current = move === 'back' ? current.rewind() : current.next(move.slice(5));
    shown.push(nameOf(current));
  }
  return shown;
}

describe('WizardStep', () => {
  it('after() appends generators in call order and returns the same step', () => {
    const s = step('x');
    const g1 = () => null;
    const g2 = () => null;
    expect(s.after(g1).after(g2)).toBe(s);
    expect(s.generators).toEqual([g1, g2]);
    expect(s.pos).toBe(0);
    expect(s.parent).toBeNull();
  });

  // For Back from B the root has pos 3 and children[1] is null, so prevChild() resets pos to 0 and
  // shows the root, not A.
  it.each<[string, string[], (string | null)[]]>([
    ['forward through a nested child and up to the root', ['done:1', 'done:2', 'done:3', 'done:4', 'done:5'], ['root', 'A', 'A1', 'A2', 'B', null]],
    ['Back at the root ends the flow', ['back'], ['root', null]],
    ['Back from the first child restarts the parent', ['done:1', 'back'], ['root', 'A', 'root']],
    ['Back from a first grandchild shows its parent, restarted', ['done:1', 'done:2', 'back', 'done:3'], ['root', 'A', 'A1', 'A', 'A1']],
    ['Back after a generator that returned nothing shows the parent, not the step before', ['done:1', 'done:2', 'done:3', 'back'], ['root', 'A', 'A1', 'A2', 'A']],
    ['Back from B, whose preceding generator returned nothing, restarts the root', ['done:1', 'done:2', 'done:3', 'done:4', 'back', 'done:again'], ['root', 'A', 'A1', 'A2', 'B', 'root', 'A']],
  ])('%s', (_name, moves, shown) => {
    expect(walk(moves)).toEqual(shown);
  });

  it('a generator that returns nothing runs the next one with the same result, climbing to the parent', () => {
    const log: string[] = [];
    walk(['done:r', 'done:a', 'done:a1', 'done:a2', 'done:b'], log);
    // After 'a2' A has no generator left, so the same result climbs to the root: root1 returns
    // nothing and root2 makes B, both with 'a2'.
    expect(log).toEqual(['root0:r', 'A0:a', 'A1:a1', 'root1:a2', 'root2:a2', 'commit:b']);
  });

  it('a re-shown earlier sibling keeps its pos: its completion skips its own generators', () => {
    const log: string[] = [];
    const sibling = step('S').after((r) => (log.push('S0:' + String(r)), step('S1')));
    const root = step('root')
      .after(() => sibling)
      .after((r) => (log.push('root1:' + String(r)), step('T')));
    expect(nameOf(root.next('r'))).toBe('S');
    expect(nameOf(sibling.next('s'))).toBe('S1');
    const s1 = sibling.children[0]!;
    expect(nameOf(s1.next('s1'))).toBe('T');
    const t = root.children[1]!;
    // Back from T: S again, unchanged, and the root's generator after S runs again.
    expect(t.rewind()).toBe(sibling);
    // Going back lowered only the root's pos, from 2 to 1. The sibling's pos still equals its
    // generator count, so 'again' climbs straight to root1.
    expect(sibling.pos).toBe(1);
    expect(nameOf(sibling.next('again'))).toBe('T');
    expect(log).toEqual(['S0:s', 'root1:s1', 'root1:again']);
  });

  it('a step shown again hands over the very same data record', () => {
    const data = { sockets: [1] };
    const child = step('child', data);
    const root = step('root').after(() => child);
    const shown = root.next(null)!;
    expect(shown.data).toBe(data);
    // The root's pos is 1, too low for an earlier sibling, so it is reset to 0 and the generator
    // can return the same child again.
    expect(shown.rewind()).toBe(root);
    expect(root.next(null)!.data).toBe(data);
    expect(child.parent).toBe(root);
  });
});
