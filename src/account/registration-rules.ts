/** The registration form's checks, and how the registering and category replies are read. */
import { isExactly } from '../service/compare';
import { isEmail } from '../contract/contact-rules';
import { memberOf } from '../service/reply';
import { ENDPOINTS } from '../contract/endpoints';
import { CATEGORY_ITEM, REGISTRATION_REPLY, type FieldName } from '../contract/records';
import { unexpectedError } from '../shell/unexpected-error';
import { textForm } from '../values/text-form';

/** The form's fields by their wire names: the fields of the registration request. */
export type RegistrationField = FieldName<typeof ENDPOINTS.register>;

export type RegistrationForm = Readonly<Record<RegistrationField, string>>;

export const REGISTRATION_TEXTS = {
  missing: {
    Fname: 'Please enter your name.',
    email: 'Please enter your e-mail address.',
    phone: 'Please enter your phone number.',
    pasword: 'Please choose a password.',
    address: 'Please enter your address.',
    security_amount: 'Please enter the security amount.',
    service: 'Please choose the service you offer.',
  } satisfies Record<RegistrationField, string>,
  malformed: {
    pasword: 'Please choose a password of at least 8 characters.',
    email: 'Please enter a valid e-mail address, such as name@example.com.',
    phone:
      'Please enter a valid mobile number: ten digits starting with 6, 7, 8 or 9, if you like after +91 or 0, with or without spaces and dashes.',
    security_amount: 'Please enter the security amount as a number in rupees, such as 500 or 500.50.',
  },
  /** The back-end refused a field that passed the checks here. */
  refused: {
    Fname: 'Your name was not accepted. Please check it and try again.',
    email: 'Your e-mail address was not accepted. Please check it and try again.',
    phone: 'Your phone number was not accepted. Please check it and try again.',
    pasword: 'This password was not accepted. Please choose another one and try again.',
    address: 'Your address was not accepted. Please check it and try again.',
    security_amount: 'The security amount was not accepted. Please check it and try again.',
    service: 'This service is not offered any more. Please choose another one and try again.',
  } satisfies Record<RegistrationField, string>,
  registered:
    'Thank you for registering! Your account is waiting for activation by our team. You can sign in as soon as it is active.',
  emailTaken: 'This e-mail address is already registered. Please sign in with it, or register with another e-mail address.',
  phoneTaken: 'This phone number is already registered. Please sign in, or register with another phone number.',
  /** No reply came: the network is the likely cause. */
  notSent: 'Sorry, your registration could not be completed. Please check your internet connection and try again.',
  /** A reply came but could not be read (an HTTP error, a reply that is not JSON): not the network. */
  notUnderstood:
    'Sorry, your registration could not be completed: our service did not answer as expected. Please try again later.',
  /** The operator's back-end takes no registrations from the app (`registerEndpoint` is none). */
  notOpen: 'Sorry, registration is not open in the app. Please contact us to register as a service provider.',
  /** The back-end takes no more registrations from this connection for a while (HTTP 429). */
  tooMany: 'Sorry, too many registrations have been sent from this connection. Please try again later.',
} as const;

export const CHOOSE_SERVICES = 'Choose services';
/** The first option once the category list has arrived; the different spelling is intended. */
export const CHOOSE_SERVICES_LOADED = 'Choose serviceses';

/** Counted in characters as typed, blanks included; the back-end refuses a shorter one too. */
const SHORTEST_PASSWORD = 8;
/** Rupees, with paise if wanted: 500, 1500.50. */
const AMOUNT = /^[0-9]+(\.[0-9]{1,2})?$/;

/**
 * An Indian mobile number as people write it: ten digits starting with 6 to 9, after "+91" or
 * "0" if wanted, with blanks or dashes anywhere between ("+91 98401 23456", "098401-23456").
 */
const MOBILE_NUMBER = /^(?:\+91|0)?([6-9][0-9]{9})$/;
/** The separators people put into a phone number: blanks of any kind and dashes. */
const PHONE_SEPARATORS = /[\s\u2010-\u2015-]/g;

/** The ten digits of a mobile number as typed in the form; undefined for anything else. */
export function registrationPhone(text: string): string | undefined {
  return MOBILE_NUMBER.exec(text.replace(PHONE_SEPARATORS, ''))?.[1];
}

/** What to tell the provider, and the field to mend once the dialog is closed, if one is at fault. */
export interface RegistrationMessage {
  text: string;
  field?: RegistrationField;
}

/** The first field that is missing or malformed, with what to tell the provider; undefined when all is well. */
export function registrationProblem(form: RegistrationForm): RegistrationMessage | undefined {
  const { missing, malformed } = REGISTRATION_TEXTS;
  const check = (field: RegistrationField, shape?: (text: string) => boolean) => {
    if (form[field] === '') return { field, text: missing[field] };
    if (shape && !shape(form[field]) && field in malformed) return { field, text: malformed[field as keyof typeof malformed] };
    return undefined;
  };
  return (
    check('Fname') ??
    check('email', isEmail) ??
    check('phone', (text) => registrationPhone(text) !== undefined) ??
    check('pasword', (text) => Array.from(text).length >= SHORTEST_PASSWORD) ??
    check('address') ??
    check('security_amount', (text) => AMOUNT.test(text)) ??
    check('service')
  );
}

/** What the registering reply means for the provider; `registered` only for a status of exactly 1. */
export function registrationOutcome(reply: unknown): RegistrationMessage & { registered: boolean } {
  const status = memberOf(REGISTRATION_REPLY, reply, 'status');
  if (isExactly(status, 1)) return { registered: true, text: REGISTRATION_TEXTS.registered };
  if (isExactly(status, 2)) return { registered: false, text: REGISTRATION_TEXTS.emailTaken };
  if (isExactly(status, 3)) return { registered: false, text: REGISTRATION_TEXTS.phoneTaken };
  const field = memberOf(REGISTRATION_REPLY, reply, 'field');
  if (isExactly(status, 0) && typeof field === 'string' && Object.hasOwn(REGISTRATION_TEXTS.refused, field)) {
    const refused = field as keyof typeof REGISTRATION_TEXTS.refused;
    return { registered: false, field: refused, text: REGISTRATION_TEXTS.refused[refused] };
  }
  return { registered: false, text: unexpectedError };
}

/**
 * What to tell the provider when the registering request failed: only a request that got no
 * reply is told as a connection problem. A reply that came but could not be read (an HTTP error,
 * a back-end without the endpoint answering 404, a reply that is not JSON) would not be mended by
 * a better connection. HTTP 429 is the back-end's limit of registrations from one connection.
 */
export function registrationFailure(failure: {
  answered: boolean;
  httpStatus?: number;
}): RegistrationMessage & { registered: false } {
  if (failure.httpStatus === 429) return { registered: false, text: REGISTRATION_TEXTS.tooMany };
  return { registered: false, text: failure.answered ? REGISTRATION_TEXTS.notUnderstood : REGISTRATION_TEXTS.notSent };
}

export interface ServiceOption {
  value: string;
  label: string;
}

/** A category code or name as option text; undefined for one that cannot be shown. */
function optionText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return textForm(value);
  return undefined;
}

/**
 * The service options of a category list, in its order. An item without a usable
 * `category_code` or `name` is left out: it could be neither chosen nor told apart.
 */
function serviceOptions(list: readonly unknown[]): { options: ServiceOption[]; skipped: number } {
  const options: ServiceOption[] = [];
  for (const item of list) {
    const value = optionText(memberOf(CATEGORY_ITEM, item, 'category_code'));
    const label = optionText(memberOf(CATEGORY_ITEM, item, 'name'));
    if (value !== undefined && label !== undefined) options.push({ value, label });
  }
  return { options, skipped: list.length - options.length };
}

/** The service options of the category reply; undefined when the reply is not a list. */
export function categoryOptions(reply: unknown): { options: ServiceOption[]; skipped: number } | undefined {
  return Array.isArray(reply) ? serviceOptions(reply) : undefined;
}
