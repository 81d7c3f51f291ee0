import { missingCaseError } from '@ostrel/contracts';
import { type CodePointTest, type PatternNode, parsePattern } from './parse-pattern.ts';
import { UnsupportedPattern } from './unsupported.ts';

// Runs an expression as a set of simultaneous states over the text (each state at most once per
// position), so nested or overlapping repetitions cannot make it backtrack: one pass costs text
// length times program size, and each look-around adds one pass of its own.

/** Larger programs (big counted repetitions) are left to the engine. */
export const PROGRAM_MAX_STEPS = 4000;

type Step =
  | { readonly op: 'char'; readonly test: CodePointTest; next: number }
  | { readonly op: 'split'; readonly targets: number[] }
  | { readonly op: 'jump'; target: number }
  | { readonly op: 'assert'; readonly kind: 'start' | 'end' | 'word' | 'not-word'; next: number }
  | {
      readonly op: 'look';
      readonly ahead: boolean;
      readonly negate: boolean;
      /** The body as the look-around reads it from its position. */
      readonly program: Step[];
      /** The body compiled forwards and backwards, for the passes over the whole text. */
      readonly forward: Step[];
      readonly reversed: Step[];
      next: number;
    }
  | { readonly op: 'match' };

type SplitStep = Step & { op: 'split' };
type JumpStep = Step & { op: 'jump' };

/** `backwards`: the program reads the text from right to left (the body of a look-behind). */
function compileProgram(tree: PatternNode, backwards: boolean, budget: { steps: number }): Step[] {
  const program: Step[] = [];
  const push = (step: Step): number => {
    budget.steps += 1;
    if (budget.steps > PROGRAM_MAX_STEPS) throw new UnsupportedPattern('program too large');
    program.push(step);
    return program.length - 1;
  };
  const emit = (node: PatternNode): void => {
    switch (node.t) {
      case 'char':
        push({ op: 'char', test: node.test, next: program.length + 1 });
        return;
      case 'assert':
        push({ op: 'assert', kind: node.kind, next: program.length + 1 });
        return;
      case 'look': {
        const forward = compileProgram(node.body, false, budget);
        const reversed = compileProgram(node.body, true, budget);
        push({
          op: 'look',
          ahead: node.ahead,
          negate: node.negate,
          program: node.ahead ? forward : reversed,
          forward,
          reversed,
          next: program.length + 1,
        });
        return;
      }
      case 'seq':
        for (const item of backwards ? node.items.toReversed() : node.items) emit(item);
        return;
      case 'alt': {
        const split: SplitStep = { op: 'split', targets: [] };
        push(split);
        const jumps: JumpStep[] = [];
        for (const option of node.options) {
          split.targets.push(program.length);
          emit(option);
          const jump: JumpStep = { op: 'jump', target: -1 };
          push(jump);
          jumps.push(jump);
        }
        for (const jump of jumps) jump.target = program.length;
        return;
      }
      case 'rep': {
        for (let i = 0; i < node.min; i += 1) emit(node.body);
        if (node.max === Number.POSITIVE_INFINITY) {
          const split: SplitStep = { op: 'split', targets: [] };
          const loop = push(split);
          split.targets.push(program.length);
          emit(node.body);
          push({ op: 'jump', target: loop });
          split.targets.push(program.length);
          return;
        }
        const exits: SplitStep[] = [];
        for (let i = node.min; i < node.max; i += 1) {
          const split: SplitStep = { op: 'split', targets: [program.length + 1] };
          push(split);
          exits.push(split);
          emit(node.body);
        }
        for (const split of exits) split.targets.push(program.length);
        return;
      }
      default:
        throw missingCaseError(node);
    }
  };
  emit(tree);
  push({ op: 'match' });
  return program;
}

const WORD = /^\w$/iu;
const isWord = (codePoint: number): boolean => codePoint >= 0 && WORD.test(String.fromCodePoint(codePoint));

const isLead = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isTrail = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

function codePointAfter(text: string, at: number): number {
  return at < text.length ? text.codePointAt(at)! : -1;
}

function codePointBefore(text: string, at: number): number {
  if (at <= 0) return -1;
  const last = text.charCodeAt(at - 1);
  if (isTrail(last) && at >= 2 && isLead(text.charCodeAt(at - 2))) return text.codePointAt(at - 2)!;
  return last;
}

interface Run {
  readonly text: string;
  /** Where each look-around holds, worked out for the whole text by one pass when first asked. */
  readonly tables: Map<Step, Uint8Array>;
  /** Answers at positions inside a surrogate pair, which the passes step over. */
  readonly inside: Map<Step, Map<number, boolean>>;
}

interface Position {
  readonly at: number;
  readonly previous: number;
  readonly current: number;
}

type LookStep = Step & { op: 'look' };

// A look-ahead holds at p when its body matches some text[p..q]: one backward pass of the body
// compiled backwards, with an attempt from every q, marks every such p. A look-behind is the
// mirror image: one forward pass of its body compiled forwards.
function lookTable(run: Run, step: LookStep): Uint8Array {
  let table = run.tables.get(step);
  if (table === undefined) {
    table = new Uint8Array(run.text.length + 1);
    const scan = step.ahead ? step.reversed : step.forward;
    search(run, scan, step.ahead ? run.text.length : 0, !step.ahead, table);
    run.tables.set(step, table);
  }
  return table;
}

function lookHolds(run: Run, step: LookStep, at: number): boolean {
  const text = run.text;
  const insidePair = at > 0 && at < text.length && isLead(text.charCodeAt(at - 1)) && isTrail(text.charCodeAt(at));
  if (!insidePair) return (lookTable(run, step)[at] === 1) !== step.negate;
  let answers = run.inside.get(step);
  if (answers === undefined) {
    answers = new Map();
    run.inside.set(step, answers);
  }
  let found = answers.get(at);
  if (found === undefined) {
    // Between the halves of a pair the engine reads no character in either direction (each half
    // belongs to the pair), so only an empty match of the body can hold there.
    const seen = new Int32Array(step.program.length).fill(-1);
    found = closure(run, step.program, seen, 0, [0], { at, previous: -1, current: -1 }, undefined, false);
    answers.set(at, found);
  }
  return found !== step.negate;
}

/**
 * Follows every empty step from `starts` at one position; true when the match step is reached.
 * With `complete`, it goes on after a match, so that every state for the next position is found.
 */
function closure(
  run: Run,
  program: readonly Step[],
  seen: Int32Array,
  mark: number,
  starts: number[],
  position: Position,
  ready: number[] | undefined,
  complete: boolean,
): boolean {
  const stack = starts;
  let matched = false;
  while (stack.length > 0) {
    const pc = stack.pop()!;
    if (seen[pc] === mark) continue;
    seen[pc] = mark;
    const step = program[pc]!;
    switch (step.op) {
      case 'match':
        if (!complete) return true;
        matched = true;
        break;
      case 'char':
        ready?.push(pc);
        break;
      case 'jump':
        stack.push(step.target);
        break;
      case 'split':
        for (let i = step.targets.length - 1; i >= 0; i -= 1) stack.push(step.targets[i]!);
        break;
      case 'assert': {
        const holds =
          step.kind === 'start'
            ? position.at === 0
            : step.kind === 'end'
              ? position.at === run.text.length
              : (isWord(position.previous) !== isWord(position.current)) === (step.kind === 'word');
        if (holds) stack.push(step.next);
        break;
      }
      case 'look':
        if (lookHolds(run, step, position.at)) stack.push(step.next);
        break;
      default:
        throw missingCaseError(step);
    }
  }
  return matched;
}

/**
 * Whether the program matches with an attempt from every position on from `start`, reading
 * forwards or backwards. With `marks`, the pass marks every position where some attempt matched
 * and reads the whole text.
 */
function search(run: Run, program: readonly Step[], start: number, forwards: boolean, marks?: Uint8Array): boolean {
  const { text } = run;
  const seen = new Int32Array(program.length).fill(-1);
  let mark = 0;
  let pending: number[] = [];
  let at = start;
  for (;;) {
    const previous = codePointBefore(text, at);
    const current = codePointAfter(text, at);
    const starts = pending.reverse();
    starts.push(0);
    const ready: number[] = [];
    mark += 1;
    if (closure(run, program, seen, mark, starts, { at, previous, current }, ready, marks !== undefined)) {
      if (marks === undefined) return true;
      marks[at] = 1;
    }
    const next = forwards ? current : previous;
    if (next < 0) return false;
    if (marks === undefined && next > 0xffff) {
      // The engine also tries an attempt between the two halves of a pair; there neither
      // neighbour is a word character.
      mark += 1;
      const inside = { at: at + 1, previous: -1, current: -1 };
      if (closure(run, program, seen, mark, [0], inside, undefined, false)) return true;
    }
    pending = [];
    for (const pc of ready) {
      const step = program[pc] as Step & { op: 'char' };
      if (step.test(next)) pending.push(step.next);
    }
    const width = next > 0xffff ? 2 : 1;
    at += forwards ? width : -width;
  }
}

export interface LinearMatcher {
  /** Whether the expression matches anywhere in the text. */
  test(text: string): boolean;
}

/**
 * The expression as a matcher that never backtracks, or undefined when it uses back-references
 * (which only backtracking can decide) or would make too large a program.
 */
export function linearMatcher(source: string): LinearMatcher | undefined {
  try {
    const program = compileProgram(parsePattern(source), false, { steps: 0 });
    return { test: (text) => search({ text, tables: new Map(), inside: new Map() }, program, 0, true) };
  } catch (error) {
    if (error instanceof UnsupportedPattern) return undefined;
    throw error;
  }
}
