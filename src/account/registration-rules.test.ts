import { describe, expect, it } from 'vitest';
import { unexpectedError } from '../shell/unexpected-error';
import {
  categoryOptions,
  REGISTRATION_TEXTS,
  registrationFailure,
  registrationOutcome,
  registrationProblem,
} from './registration-rules';

describe('registration rules', () => {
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
    ['two faults, the first named', { phone: '', service: '' }, { field: 'phone', text: REGISTRATION_TEXTS.missing.phone }],
  ])('checks %s', (_case, change, problem) => {
    expect(registrationProblem({ ...FORM, ...change })).toEqual(problem);
  });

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

  it.each([[{ value: [] }], ['[]'], [null]])('reads %j as no category list', (reply) => {
    expect(categoryOptions(reply)).toBeUndefined();
  });
});
