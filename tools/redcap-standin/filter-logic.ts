// The small part of REDCap's logic language that `filterLogic` supports here:
// one comparison of two operands, each a field (optionally with an instance
// qualifier) or a literal. Anything else is refused rather than guessed at.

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

export function parseFilterLogic(logic: string): Comparison {
  const [left, afterLeft] = readOperand(logic, 0);
  const op = /^(<>|!=|=)/.exec(logic.slice(afterLeft));
  if (!op) throw new LogicError(`unsupported operator at position ${afterLeft}`);
  const [right, end] = readOperand(logic, afterLeft + op[0].length);
  if (end !== logic.length) throw new LogicError(`unsupported logic after position ${end}`);
  return { left, op: op[1] === '=' ? '=' : '<>', right };
}

const NUMERIC = /^[-+]?[0-9]*\.?[0-9]+([eE][-+]?[0-9]+)?$/;

/** REDCap compares two numbers as numbers, anything else as text. */
export function logicEquals(a: string, b: string): boolean {
  if (NUMERIC.test(a) && NUMERIC.test(b)) return Number(a) === Number(b);
  return a === b;
}

export function evaluate(logic: Comparison, resolve: (operand: Operand) => string): boolean {
  const equal = logicEquals(resolve(logic.left), resolve(logic.right));
  return logic.op === '=' ? equal : !equal;
}
