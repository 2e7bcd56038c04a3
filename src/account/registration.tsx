import { createSignal, For } from 'solid-js';
import { ENDPOINTS } from '../contract/endpoints';
import { logText } from '../service/reply';
import type { ScreenContext, ScreenUnit } from '../shell/app';
import { LabelledField, type LabelledFieldProps } from '../shell/field';
import { HeaderBar } from '../shell/header-bar';
import { unexpectedError } from '../shell/unexpected-error';
import {
  categoryOptions,
  CHOOSE_SERVICES,
  CHOOSE_SERVICES_LOADED,
  registrationFailure,
  registrationOutcome,
  registrationPhone,
  registrationProblem,
  REGISTRATION_TEXTS,
  type RegistrationField,
  type RegistrationMessage,
  type RegistrationForm,
  type ServiceOption,
} from './registration-rules';
import { Screen } from '../shell/screen-ids';
import './registration.css';

function loadCategories(context: ScreenContext, show: (options: ServiceOption[]) => void) {
  const { app, scope } = context;
  scope.deliver(app.service.get(ENDPOINTS.categories), (result) => {
    if (!result.ok) return app.platform.log(`Category request failed: ${result.failure}`);
    const read = categoryOptions(result.reply);
    if (!read) return app.platform.log(`Category reply is not a list: ${logText(result.reply)}`);
    const { options, skipped } = read;
    if (skipped > 0) app.platform.log(`Category reply: ${skipped} item(s) without category_code or name left out`);
    show(options);
  });
}

type EntryName = Exclude<RegistrationField, 'service'>;

type EntryField = Pick<LabelledFieldProps, 'label' | 'type' | 'inputmode' | 'autocomplete'> & { name: EntryName };

/** The entry fields, in screen order; each is marked as one to fill. */
const ENTRY_FIELDS: readonly EntryField[] = [
  { name: 'Fname', label: 'Name', type: 'text', autocomplete: 'name' },
  { name: 'email', label: 'E-mail', type: 'email', inputmode: 'email', autocomplete: 'email' },
  { name: 'phone', label: 'Phone', type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  { name: 'pasword', label: 'Password', type: 'password', autocomplete: 'new-password' },
  { name: 'address', label: 'Add address', type: 'text', autocomplete: 'street-address' },
  { name: 'security_amount', label: 'Security Amount:', type: 'text', inputmode: 'decimal' },
];

/**
 * Sends the form once it is complete, to the registering endpoint the settings name. This screen
 * shows no busy overlay: while the request is under way the Register control is disabled
 * instead, so that it is sent once. It waits for the reply as long as it takes (a slow
 * registration may still go through); the back arrow is never held up by it.
 */
function register(
  context: ScreenContext,
  form: RegistrationForm,
  setSending: (sending: boolean) => void,
  mend: (field: RegistrationField) => void,
) {
  const { app, scope } = context;
  // Once the dialog is closed, the focus goes to the field it spoke of.
  const tell = async (message: RegistrationMessage) => {
    await scope.message(message.text);
    if (message.field !== undefined) mend(message.field);
  };
  setSending(true);
  // The settings file may still be on its way: it says where registrations go, or that there
  // is nowhere. Where there is none, the provider learns so before mending any field.
  scope.deliver(app.service.prepare(), async () => {
    const refuse = async (message: RegistrationMessage) => {
      await tell(message);
      setSending(false);
    };
    const endpoint = app.settings.registerEndpoint;
    if (endpoint === null) return refuse({ text: REGISTRATION_TEXTS.notOpen });
    const problem = registrationProblem(form);
    if (problem !== undefined) return refuse(problem);
    send(context, endpoint, form, async (outcome) => {
      await tell(outcome);
      if (outcome.registered) app.nav.complete(Screen.signIn);
      else setSending(false);
    });
  });
}

/** The registering request to `endpoint`; `told` hears what its outcome means for the provider. */
function send(
  context: ScreenContext,
  endpoint: string,
  form: RegistrationForm,
  told: (outcome: RegistrationMessage & { registered: boolean }) => Promise<void>,
) {
  const { app, scope } = context;
  // The password travels only in this request's body: never in a log line, the store or a URL.
  scope.deliver(
    app.service.form(
      ENDPOINTS.register,
      [
        ['Fname', form.Fname],
        ['email', form.email],
        // Sent as its ten digits, however it was written.
        ['phone', registrationPhone(form.phone) ?? form.phone],
        ['pasword', form.pasword],
        ['address', form.address],
        ['security_amount', form.security_amount],
        ['service', form.service],
      ],
      { sentTo: endpoint },
    ),
    async (result) => {
      if (!result.ok) app.platform.log(`Registering request failed: ${result.failure}`);
      const outcome = result.ok ? registrationOutcome(result.reply) : registrationFailure(result);
      if (result.ok && outcome.text === unexpectedError) app.platform.log(`Registering reply: ${logText(result.reply)}`);
      await told(outcome);
    },
  );
}

/** The sign-up form of a new service provider. */
export const registration: ScreenUnit = (context) => {
  const { app } = context;
  // What is typed, as each field reports it; all start empty.
  const typed: Record<EntryName, string> = { Fname: '', email: '', phone: '', pasword: '', address: '', security_amount: '' };
  const [service, setService] = createSignal('');
  // Undefined until the category list has arrived.
  const [services, setServices] = createSignal<ServiceOption[]>();
  const [sending, setSending] = createSignal(false);

  loadCategories(context, (options) => {
    // The new list replaces every option, so its first option is the one selected.
    setService('');
    setServices(options);
  });

  // Blanks around what was typed are dropped, except in the password, which is taken as typed.
  const form = (): RegistrationForm => ({
    Fname: typed.Fname.trim(),
    email: typed.email.trim(),
    phone: typed.phone.trim(),
    pasword: typed.pasword,
    address: typed.address.trim(),
    security_amount: typed.security_amount.trim(),
    service: service(),
  });

  let formElement: HTMLFormElement | undefined;
  const mend = (field: RegistrationField) => {
    const control = formElement?.elements.namedItem(field);
    if (control instanceof HTMLElement) control.focus();
  };

  return (
    <div class="screen registration">
      <HeaderBar app={app} title="Registration" />
      <main>
        <form ref={formElement} class="registration__form" noValidate onSubmit={(event) => event.preventDefault()}>
          <For each={ENTRY_FIELDS}>
            {(field) => (
              <LabelledField
                {...field}
                id={`registration-${field.name}`}
                required
                onInput={(value) => (typed[field.name] = value)}
              />
            )}
          </For>
          <select
            id="registration-service"
            name="service"
            class="field registration__service"
            aria-label="Service"
            required
            onChange={(event) => setService(event.currentTarget.value)}
          >
            <option value="" selected>
              {services() === undefined ? CHOOSE_SERVICES : CHOOSE_SERVICES_LOADED}
            </option>
            <For each={services()}>{(option) => <option value={option.value}>{option.label}</option>}</For>
          </select>
          <button
            type="button"
            class="wide-button registration__register"
            disabled={sending()}
            onClick={() => register(context, form(), setSending, mend)}
          >
            Register
          </button>
        </form>
      </main>
    </div>
  );
};
