import { describe, expect, it } from 'vitest';
import { unexpectedError } from '../shell/unexpected-error';
import { categoryOptions, REGISTRATION_TEXTS, registrationOutcome } from './registration-rules';

describe('registration rules', () => {
  it.each([
    [{ status: 1 }, true, REGISTRATION_TEXTS.registered],
    [{ status: 2 }, false, REGISTRATION_TEXTS.emailTaken],
    [{ status: 3 }, false, REGISTRATION_TEXTS.phoneTaken],
    [{ status: 0, field: 'email' }, false, REGISTRATION_TEXTS.refused.email],
    [{ status: 0, field: 'constructor' }, false, unexpectedError],
    [{ status: 0, field: 1 }, false, unexpectedError],
    [{ status: '1' }, false, unexpectedError],
    [[{ status: 1 }], false, unexpectedError],
  ])('reads the registering reply %j', (reply, registered, text) => {
    expect(registrationOutcome(reply)).toEqual({ registered, text });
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
