import { describe, expect, it } from 'vitest';
import { unexpectedError } from '../shell/unexpected-error';
import {
  categoryOptions,
  REGISTRATION_TEXTS,
  registrationFailure,
  registrationOutcome,
  registrationPhone,
  registrationProblem,
} from './registration-rules';

describe('registration rules', () => {
  // Status is compared strictly, so '1' is not a success. `constructor` is a name every plain
  // object inherits; it must not pass for a refused field, which is why the lookup accepts own
  // keys only.
  it.each([
    [{ status: 1 }, { registered: true, text: REGISTRATION_TEXTS.registered }],
    [{ status: 2 }, { registered: false, text: REGISTRATION_TEXTS.emailTaken }],
    [{ status: 3 }, { registered: false, text: REGISTRATION_TEXTS.phoneTaken }],
    [
      { status: 0, field: 'email' },
      { registered: false, field: 'email', text: REGISTRATION_TEXTS.refused.email },
    ],
    [
      { status: 0, field: 'constructor' },
      { registered: false, text: unexpectedError },
    ],
    [
      { status: 0, field: 1 },
      { registered: false, text: unexpectedError },
    ],
    [{ status: '1' }, { registered: false, text: unexpectedError }],
    [[{ status: 1 }], { registered: false, text: unexpectedError }],
  ])('reads the registering reply %j', (reply, outcome) => {
    expect(registrationOutcome(reply)).toEqual(outcome);
  });

  it.each<[string, { answered: boolean; httpStatus?: number }, string]>([
    ['no reply', { answered: false }, REGISTRATION_TEXTS.notSent],
    ['a reply that is not JSON', { answered: true }, REGISTRATION_TEXTS.notUnderstood],
    ['HTTP 404, a back-end without the endpoint', { answered: true, httpStatus: 404 }, REGISTRATION_TEXTS.notUnderstood],
    ['HTTP 500', { answered: true, httpStatus: 500 }, REGISTRATION_TEXTS.notUnderstood],
    ['HTTP 428', { answered: true, httpStatus: 428 }, REGISTRATION_TEXTS.notUnderstood],
    ['HTTP 429', { answered: true, httpStatus: 429 }, REGISTRATION_TEXTS.tooMany],
    ['HTTP 503', { answered: true, httpStatus: 503 }, REGISTRATION_TEXTS.notUnderstood],
  ])('tells a failed registering request after %s', (_case, failure, text) => {
    expect(registrationFailure(failure)).toEqual({ registered: false, text });
  });

  it.each([
    ['ten digits', '9840123456', '9840123456'],
    ['ten digits starting with 6', '6000000000', '6000000000'],
    ['+91 and blanks', '+91 98401 23456', '9840123456'],
    ['+91 without blanks', '+919840123456', '9840123456'],
    ['a leading 0 and a dash', '098401-23456', '9840123456'],
    ['dashes after +91', '+91-98401-23456', '9840123456'],
    ['a no-break space and an en dash', '98401\u00a023\u2013456', '9840123456'],
    ['blanks around', ' 9840123456 ', '9840123456'],
    ['ten digits starting with 5', '5840123456', undefined],
    ['nine digits', '984012345', undefined],
    ['eleven digits', '98401234567', undefined],
    ['another country code', '+44 9840123456', undefined],
    ['91 without its plus', '919840123456', undefined],
    ['two leading zeros', '009840123456', undefined],
    ['+91 and a 0', '+91 09840123456', undefined],
    ['dots', '98401.23456', undefined],
    ['parentheses', '(+91) 9840123456', undefined],
    ['prefix characters of the recovery rule', '|||||9840123456', undefined],
    ['a letter', '98401a3456', undefined],
    ['non-ASCII digits', '९८४०१२३४५६', undefined],
    ['only blanks and dashes', ' - ', undefined],
  ])('reads a phone number with %s (%j) as %j', (_case, text, digits) => {
    expect(registrationPhone(text)).toBe(digits);
  });

  // Must stay valid in every field, because each row below overrides only the fields it tests.
  const FORM = {
    Fname: 'Asha Rao',
    email: 'asha@example.com',
    phone: '9123456780',
    pasword: 'open sesame',
    address: '12 MG Road',
    security_amount: '500',
    service: 'AC-REP',
  };

  it.each([
    ['a complete form', {}, undefined],
    ['no name', { Fname: '' }, { field: 'Fname', text: REGISTRATION_TEXTS.missing.Fname }],
    ['a malformed e-mail', { email: 'asha@' }, { field: 'email', text: REGISTRATION_TEXTS.malformed.email }],
    ['a short password', { pasword: 'seven77' }, { field: 'pasword', text: REGISTRATION_TEXTS.malformed.pasword }],
    ['a password of 8 characters', { pasword: '  eight ' }, undefined],
    ['no address', { address: '' }, { field: 'address', text: REGISTRATION_TEXTS.missing.address }],
    [
      'an amount with three decimals',
      { security_amount: '5.001' },
      { field: 'security_amount', text: REGISTRATION_TEXTS.malformed.security_amount },
    ],
    ['no service', { service: '' }, { field: 'service', text: REGISTRATION_TEXTS.missing.service }],
    ['a phone number as people write it', { phone: '+91 98401 23456' }, undefined],
    [
      'a phone number of another country',
      { phone: '+44 7912345678' },
      { field: 'phone', text: REGISTRATION_TEXTS.malformed.phone },
    ],
    ['two faults, the first named', { phone: '', service: '' }, { field: 'phone', text: REGISTRATION_TEXTS.missing.phone }],
  ])('checks %s', (_case, change, problem) => {
    expect(registrationProblem({ ...FORM, ...change })).toEqual(problem);
  });

  // Finite numbers become text, so 7 reads as '7'. An empty code, a missing name, a null item and
  // NaN each drop their item, giving 4 - 0 = 4 skipped.
  it.each([
    [
      'a list, in its order',
      [
        { category_code: 'B', name: 'Bee' },
        { category_code: 7, name: 2024 },
      ],
      [
        ['B', 'Bee'],
        ['7', '2024'],
      ],
      0,
    ],
    [
      'items that cannot be shown',
      [{ category_code: '', name: 'E' }, { category_code: 'X' }, null, { category_code: NaN, name: 'N' }],
      [],
      4,
    ],
  ])('offers the services of %s', (_case, reply, options, skipped) => {
    const read = categoryOptions(reply);
    expect(read?.options.map((option) => [option.value, option.label])).toEqual(options);
    expect(read?.skipped).toBe(skipped);
  });

  // The text '[]' is not parsed into a list.
  it.each([[{ value: [] }], ['[]'], [null]])('reads %j as no category list', (reply) => {
    expect(categoryOptions(reply)).toBeUndefined();
  });
});
