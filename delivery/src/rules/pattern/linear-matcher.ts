import { missingCaseError } from '@ostrel/contracts';
import { type CodePointTest, type PatternNode, parsePattern, UnsupportedPattern } from './parse-pattern.ts';

// Runs an expression as a set of simultaneous states over the text (one pass, each state at
// most once per position), so the time is bounded by text length times program size whatever
// the expression: nested or overlapping repetitions cannot make it backtrack.

/** Larger programs (big counted repetitions) are left to the engine. */
export const PROGRAM_MAX_STEPS = 4000;

type Step =
  | { readonly op: 'char'; readonly test: CodePointTest; next: number }
  | { readonly op: 'split'; readonly targets: number[] }
  | { readonly op: 'jump'; target: number }
  | { readonly op: 'assert'; readonly kind: 'start' | 'end' | 'word' | 'not-word'; next: number }
  | { readonly op: 'match' };

function compileProgram(tree: PatternNode): Step[] {
  const program: Step[] = [];
  const push = (step: Step): number => {
    if (program.length >= PROGRAM_MAX_STEPS) throw new UnsupportedPattern('program too large');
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
      case 'seq':
        for (const item of node.items) emit(item);
        return;
      case 'alt': {
        const split: Step & { op: 'split' } = { op: 'split', targets: [] };
        push(split);
        const jumps: (Step & { op: 'jump' })[] = [];
        for (const option of node.options) {
          split.targets.push(program.length);
          emit(option);
          const jump: Step & { op: 'jump' } = { op: 'jump', target: -1 };
          push(jump);
          jumps.push(jump);
        }
        for (const jump of jumps) jump.target = program.length;
        return;
      }
      case 'rep': {
        for (let i = 0; i < node.min; i += 1) emit(node.body);
        if (node.max === Number.POSITIVE_INFINITY) {
          const split: Step & { op: 'split' } = { op: 'split', targets: [] };
          const loop = push(split);
          split.targets.push(program.length);
          emit(node.body);
          push({ op: 'jump', target: loop });
          split.targets.push(program.length);
          return;
        }
        const exits: (Step & { op: 'split' })[] = [];
        for (let i = node.min; i < node.max; i += 1) {
          const split: Step & { op: 'split' } = { op: 'split', targets: [program.length + 1] };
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

export interface LinearMatcher {
  /** Whether the expression matches anywhere in the text. */
  test(text: string): boolean;
}

interface Position {
  readonly atStart: boolean;
  readonly atEnd: boolean;
  readonly previous: number;
  readonly current: number;
}

/** Follows every empty step from `starts` at one position; true when the match step is reached. */
function closure(
  program: readonly Step[],
  seen: Int32Array,
  generation: number,
  starts: number[],
  at: Position,
  ready: number[] | undefined,
): boolean {
  const stack = starts;
  while (stack.length > 0) {
    const pc = stack.pop()!;
    if (seen[pc] === generation) continue;
    seen[pc] = generation;
    const step = program[pc]!;
    switch (step.op) {
      case 'match':
        return true;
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
            ? at.atStart
            : step.kind === 'end'
              ? at.atEnd
              : (isWord(at.previous) !== isWord(at.current)) === (step.kind === 'word');
        if (holds) stack.push(step.next);
        break;
      }
      default:
        throw missingCaseError(step);
    }
  }
  return false;
}

function run(program: readonly Step[], text: string): boolean {
  const seen = new Int32Array(program.length).fill(-1);
  let pending: number[] = [];
  let generation = 0;
  let position = 0;
  let previous = -1;
  for (;;) {
    const current = position < text.length ? text.codePointAt(position)! : -1;
    generation += 1;
    const ready: number[] = [];
    // Unanchored search: a new attempt starts at every position.
    const starts = [...pending.reverse(), 0];
    const at = { atStart: position === 0, atEnd: current < 0, previous, current };
    if (closure(program, seen, generation, starts, at, ready)) return true;
    if (current < 0) return false;
    if (current > 0xffff) {
      // The engine also tries an attempt between the two halves of a pair; only an empty match
      // can succeed there, where neither neighbour is a word character.
      generation += 1;
      const inside = { atStart: false, atEnd: false, previous: -1, current: -1 };
      if (closure(program, seen, generation, [0], inside, undefined)) return true;
    }
    pending = [];
    for (const pc of ready) {
      const step = program[pc] as Step & { op: 'char' };
      if (step.test(current)) pending.push(step.next);
    }
    previous = current;
    position += current > 0xffff ? 2 : 1;
  }
}

/**
 * The expression as a linear-time matcher, or undefined when it uses what only backtracking can
 * decide (back-references, look-arounds) or would make too large a program.
 */
export function linearMatcher(source: string): LinearMatcher | undefined {
  try {
    const program = compileProgram(parsePattern(source));
    return { test: (text) => run(program, text) };
  } catch (error) {
    if (error instanceof UnsupportedPattern) return undefined;
    throw error;
  }
}
