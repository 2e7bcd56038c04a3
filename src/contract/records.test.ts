/*
 * Checks `recordProblems` against the sign-in reply and order tables, and checks that the record
 * tables agree with one another. The problem texts are compared in full, so a change of wording or
 * order fails here. The last two tests guard links between tables that are written out separately.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from './endpoints';
import {
  ORDER_RECORD,
  REQUEST_FIELDS,
  PROVIDER_RECORD,
  PROVIDER_RECORD_SOURCES,
  SIGN_IN_DETAILS,
  SIGN_IN_REPLY,
  recordProblems,
} from './records';

describe('what the app cannot read in a record', () => {
  // An optional member may be absent, but one present with the wrong type is still a problem, as
  // the list for `userDetails` shows.
  it.each<[string, unknown, string[]]>([
    ['a sign-in reply as the app reads it', { status: 1, message: 'ok', userDetails: {} }, []],
    ['optional members left out', { status: 2 }, []],
    ['a status sent as text', { status: '1', userDetails: {} }, ['status: a text ("1"), the app reads a number']],
    ['a status missing', { message: 'x' }, ['status: missing']],
    ['a status of JSON null', { status: null }, ['status: JSON null']],
    ['details as a list', { status: 1, userDetails: [] }, ['userDetails: a list, the app reads an object']],
    ['a list for the whole reply', [], ['the reply is a list, not an object']],
    ['JSON null for the whole reply', null, ['the reply is JSON null, not an object']],
  ])('%s', (_case, reply, problems) => {
    expect(recordProblems(SIGN_IN_REPLY, reply)).toEqual(problems);
  });

  it('names each member of an order that is missing or of a type the cards cannot show, with where it is', () => {
    // Starts from an order without problems, since a text suits every member of the table.
    const order = Object.fromEntries(Object.keys(ORDER_RECORD).map((name) => [name, 'x']));
    // Together with `uniqueID` below this acts out a misspelt name: the unknown member is ignored
    // and the expected one is reported missing.
    const { uniqueId: _renamed, ...rest } = order;
    const problems = recordProblems(
      ORDER_RECORD,
      { ...rest, uniqueID: 'QN1', extra_amt_2: ['150'], amount: Infinity },
      'orders[0].',
    );
    // Problems follow the order of the table, so `amount` precedes `extra_amt_2`. `Infinity` is
    // refused because a number must be finite.
    expect(problems).toEqual([
      'orders[0].uniqueId: missing',
      'orders[0].amount: a number (Infinity), the app reads a text or number',
      'orders[0].extra_amt_2: a list, the app reads a text or number',
    ]);
  });

  it('copies each member of the provider record from a member of the sign-in details, in the order sent', () => {
    // Compares key order too, because the record's members are sent in that order.
    expect(Object.keys(PROVIDER_RECORD_SOURCES)).toEqual(Object.keys(PROVIDER_RECORD));
    for (const source of Object.values(PROVIDER_RECORD_SOURCES)) expect(Object.keys(SIGN_IN_DETAILS)).toContain(source);
  });
});

describe('the requests', () => {
  it('name the fields of every endpoint', () => {
    // Both sides are sorted because the tables list the endpoints in different orders.
    expect(Object.keys(REQUEST_FIELDS).sort()).toEqual(Object.values(ENDPOINTS).sort());
  });
});
