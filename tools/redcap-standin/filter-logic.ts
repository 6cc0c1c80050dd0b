// The small part of REDCap's logic language that `filterLogic` supports here:
// one comparison of two operands, each a field (optionally with an instance
// qualifier) or a literal, or several such comparisons joined by `or`. Anything
// else is refused rather than guessed at.

import { FIELD_BY_NAME, type FieldDef } from './dictionary';

export type InstanceRef = 'current-instance' | 'last-instance' | 'first-instance' | number;

export type Operand =
  | { kind: 'field'; field: FieldDef; instance: InstanceRef | null }
  | { kind: 'literal'; value: string };

export interface Comparison {
  left: Operand;
  op: '=' | '<>';
  right: Operand;
}

export class LogicError extends Error {}

const OPERAND =
  /^\s*(?:\[([A-Za-z0-9_]+)\](?:\[(current-instance|last-instance|first-instance|[1-9][0-9]*)\])?|'([^']*)'|"([^"]*)"|(-?[0-9]+(?:\.[0-9]+)?))\s*/;

function readOperand(logic: string, at: number): [Operand, number] {
  const m = OPERAND.exec(logic.slice(at));
  if (!m) throw new LogicError(`unsupported operand at position ${at}`);
  const next = at + m[0].length;
  if (m[1] !== undefined) {
    const field = FIELD_BY_NAME.get(m[1]);
    if (!field) throw new LogicError(`unknown field [${m[1]}]`);
    if (field.type === 'checkbox')
      throw new LogicError(`checkbox field [${m[1]}] is not supported`);
    const q = m[2];
    const instance: InstanceRef | null =
      q === undefined ? null : /^[0-9]+$/.test(q) ? Number(q) : (q as InstanceRef);
    return [{ kind: 'field', field, instance }, next];
  }
  return [{ kind: 'literal', value: m[3] ?? m[4] ?? m[5] ?? '' }, next];
}

/** A row passes when any of the comparisons holds. */
export type Logic = Comparison[];

function readComparison(logic: string, at: number): [Comparison, number] {
  const [left, afterLeft] = readOperand(logic, at);
  const op = /^(<>|!=|=)/.exec(logic.slice(afterLeft));
  if (!op) throw new LogicError(`unsupported operator at position ${afterLeft}`);
  const [right, end] = readOperand(logic, afterLeft + op[0].length);
  return [{ left, op: op[1] === '=' ? '=' : '<>', right }, end];
}

export function parseFilterLogic(logic: string): Logic {
  const comparisons: Comparison[] = [];
  let at = 0;
  for (;;) {
    const [comparison, end] = readComparison(logic, at);
    comparisons.push(comparison);
    if (end === logic.length) return comparisons;
    const joint = /^or\s+/i.exec(logic.slice(end));
    if (!joint) throw new LogicError(`unsupported logic after position ${end}`);
    at = end + joint[0].length;
  }
}

const NUMERIC = /^[-+]?[0-9]*\.?[0-9]+([eE][-+]?[0-9]+)?$/;

/** REDCap compares two numbers as numbers, anything else as text. */
export function logicEquals(a: string, b: string): boolean {
  if (NUMERIC.test(a) && NUMERIC.test(b)) return Number(a) === Number(b);
  return a === b;
}

export function evaluate(logic: Logic, resolve: (operand: Operand) => string): boolean {
  return logic.some((comparison) => {
    const equal = logicEquals(resolve(comparison.left), resolve(comparison.right));
    return comparison.op === '=' ? equal : !equal;
  });
}
