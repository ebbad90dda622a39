import { Compile } from 'typebox/compile';

import { EVENT_SCHEMAS, isEventName } from './events.ts';

const checkers = new Map<string, { Check(value: unknown): boolean }>();

/**
 * Whether a "/log" body matches its event's schema: undefined for an event the contract does
 * not list. The server keeps every body all the same; this only sorts them for counting.
 */
export function matchesContract(name: string, body: unknown): boolean | undefined {
  if (!isEventName(name)) return undefined;
  let checker = checkers.get(name);
  if (!checker) {
    checker = Compile(EVENT_SCHEMAS[name]);
    checkers.set(name, checker);
  }
  return checker.Check(body);
}
