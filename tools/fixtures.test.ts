/*
 * Captures replies from a freshly seeded back-end in each test and checks them in two ways: the
 * text of the first capture against the kept JSON file, then later captures against the contract's
 * record tables. Those table checks run both ways, for members that are missing or mistyped and
 * for members the tables lack. They never open the kept file, so what they find holds for it only
 * while the first test passes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ADMIN_NUMBER_ITEM,
  ADMIN_NUMBER_REPLY,
  CATEGORY_ITEM,
  DETAIL_RECORD,
  LIST_REPLY,
  ORDER_RECORD,
  SIGN_IN_DETAILS,
  SIGN_IN_REPLY,
  recordProblems,
  type RecordTable,
} from '../src/contract/records';
import { FIXTURE_FILE, captureReplies, fixtureText } from './fixtures';

describe('the kept replies of the reference back-end', () => {
  it('are what the back-end sends today (else run `npm run fixtures`)', async () => {
    // Compares text, not parsed data: member order, the two-space indent and the final newline all
    // count, so a reformatted file fails even with equal values.
    expect(fixtureText(await captureReplies())).toBe(readFileSync(FIXTURE_FILE, 'utf8'));
  });

  it('carry every member the contract names, of the type the app reads', async () => {
    const replies = await captureReplies();
    // The position goes before the member name, so a problem in the second ongoing order is
    // reported under `ongoing.orders[1].`.
    const all = (table: RecordTable, items: unknown, at: string) =>
      (items as unknown[]).flatMap((item, index) => recordProblems(table, item, `${at}[${index}].`));
    const lists = { newRequests: replies.newRequests, ongoing: replies.ongoing, completed: replies.completed };
    expect([
      ...recordProblems(SIGN_IN_REPLY, replies.signIn),
      ...recordProblems(SIGN_IN_DETAILS, (replies.signIn as { userDetails: unknown }).userDetails, 'userDetails.'),
      ...all(CATEGORY_ITEM, replies.categories, 'categories'),
      ...recordProblems(ADMIN_NUMBER_REPLY, replies.adminNumber),
      ...all(ADMIN_NUMBER_ITEM, (replies.adminNumber as { value: unknown }).value, 'value'),
      ...Object.entries(lists).flatMap(([name, reply]) => [
        ...recordProblems(LIST_REPLY, reply, `${name}.`),
        ...all(ORDER_RECORD, (reply as { orders: unknown }).orders, `${name}.orders`),
      ]),
      ...Object.entries(replies.details).flatMap(([order, reply]) => all(DETAIL_RECORD, reply, `details of ${order}`)),
    ]).toEqual([]);
    // No reply is an empty list: each record kind is really there.
    expect(Object.values(replies.details).every((reply) => Array.isArray(reply) && reply.length === 1)).toBe(true);
  });

  it('hold no member the contract does not name', async () => {
    const replies = await captureReplies();
    // `Object.hasOwn` ignores inherited names, so a reply member called `toString` would still
    // count as unnamed.
    const unnamed = (table: RecordTable, records: unknown[]) =>
      records.flatMap((record) => Object.keys(record as object).filter((name) => !Object.hasOwn(table, name)));
    const orders = [replies.newRequests, replies.ongoing, replies.completed].flatMap(
      (reply) => (reply as { orders: unknown[] }).orders,
    );
    expect(unnamed(ORDER_RECORD, orders)).toEqual([]);
    // Each details reply is itself an array, so one level of flattening leaves the bare records.
    expect(unnamed(DETAIL_RECORD, Object.values(replies.details).flat<unknown[]>())).toEqual([]);
    expect(unnamed(SIGN_IN_DETAILS, [(replies.signIn as { userDetails: unknown }).userDetails])).toEqual([]);
  });
});
