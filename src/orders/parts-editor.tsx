/*
 * Shows an input for each entry of PART_FIELDS, fills them from a details request made on entry,
 * and saves them together as one JSON record. Each field has its own signal, which the prefill and
 * the typing both write and which currentValues gathers by field name. A save passes the amount
 * check, joins the values with the order context from the store, sends them and turns the reply
 * into an outcome. A successful outcome leads back to the order details once its message is
 * dismissed; the other outcomes leave the user with the fields as entered.
 */
import { createSignal, For, Show, type Accessor, type JSX, type Setter } from 'solid-js';
import { unexpectedError } from '../shell/unexpected-error';
import {
  amountProblem,
  PART_FIELDS,
  partsRecord,
  prefillValues,
  saveBlocked,
  saveOutcome,
  type AmountProblem,
  type PartField,
  type PartValues,
} from './parts';
import { ENDPOINTS } from '../contract/endpoints';
import type { ScreenUnit } from '../shell/app';
import { HeaderBar } from '../shell/header-bar';
import { PersonIcon } from '../shell/icons';
import { readEditContext } from '../store/order-context';
import { requestDetailRecords } from './details-request';
import './parts-editor.css';

const PARTS_EDITOR_TEXTS = {
  saved: 'Your Service Product has been updated successfully.',
  fillAll: 'Please fill all fields and try again.',
} as const;

/** What an amount field says about content its check refuses. */
const AMOUNT_HINTS: Readonly<Record<AmountProblem, string>> = {
  fraction: 'Whole rupees only: remove the decimal part.',
  'not a number': 'Enter a whole number of rupees, such as 150 or -50.',
};

/**
 * One field with its live text. The element is set by the input's ref during rendering, so it is
 * undefined before that; save uses it to move the focus.
 */
interface FieldState {
  field: PartField;
  value: Accessor<string>;
  setValue: Setter<string>;
  element?: HTMLInputElement | HTMLTextAreaElement;
}

/**
 * The spare parts editor for the order whose details were open. Fields are filled from the
 * back-end at entry and saved together; the order context is read from the store at the tap.
 */
export const partsEditor: ScreenUnit = (context) => {
  const { app, scope } = context;
  // Created once per screen. The order of PART_FIELDS becomes the order on screen and the order in
  // which save looks for a refused amount.
  const fields: FieldState[] = PART_FIELDS.map((field) => {
    const [value, setValue] = createSignal('');
    return { field, value, setValue };
  });

  // Reads the signals at the moment of the call, so the check and the record in save work on one
  // snapshot.
  const currentValues = (): PartValues => Object.fromEntries(fields.map((state) => [state.field.name, state.value()]));

  // The prefill overwrites every field, also those typed into before it arrived.
  requestDetailRecords(context, (records) => {
    const filled = prefillValues(records);
    // A field that the record does not supply is set to the empty text, while no usable record at
    // all leaves every field untouched.
    if (filled) fields.forEach((state) => state.setValue(filled[state.field.name] ?? ''));
  });

  // Holds no lock while a request is open: two taps send two saves, and each reply is judged by
  // itself.
  function save() {
    const values = currentValues();
    if (saveBlocked(values)) {
      // Finds the first refused amount in field order: with 9.5 in the second amount and 12a in
      // the fifth, the second gets the focus.
      fields.find((state) => state.field.kind === 'amount' && amountProblem(state.value()) !== undefined)?.element?.focus();
      return;
    }
    const record = partsRecord(values, readEditContext(app.store));
    scope.deliver(app.service.jsonBody(ENDPOINTS.saveParts, record), async (result) => {
      // A lost connection or a reply that is not JSON ends here with a log entry and no dialog,
      // and UPDATE can be tapped again.
      if (!result.ok) {
        app.platform.log(result.failure);
        return;
      }
      const outcome = saveOutcome(result.reply);
      switch (outcome.kind) {
        case 'saved':
          // Awaited so that the screen changes after the user has dismissed the message, not
          // underneath it.
          await scope.message(PARTS_EDITOR_TEXTS.saved);
          app.nav.complete('order-details');
          return;
        case 'fill all fields':
          await scope.message(PARTS_EDITOR_TEXTS.fillAll);
          return;
        case 'message':
          await scope.message(outcome.text);
          return;
        case 'unexpected':
          await scope.message(unexpectedError);
          return;
        case 'nothing':
          app.platform.log('Save reply is JSON null');
          return;
      }
    });
  }

  // UPDATE is a plain button with its own click handler, so saving does not go through a form
  // submission. The submit handler keeps the browser from loading a new page if one happens
  // anyway.
  return (
    <div class="screen parts-editor">
      <HeaderBar app={app} />
      <main>
        <form class="parts-editor__form" onSubmit={(event) => event.preventDefault()}>
          <h1 class="parts-editor__heading">
            <PersonIcon />
            <span>Edit Profile</span>
          </h1>
          <For each={fields}>{(state) => partInput(state)}</For>
          <div class="parts-editor__actions">
            <button type="button" class="parts-editor__update" onClick={save}>
              UPDATE
            </button>
          </div>
        </form>
      </main>
    </div>
  );
};

/** One field of the editor, built once for its state. */
function partInput(state: FieldState): JSX.Element {
  // The label and the hint refer to the input by these ids, so field names must be unique within
  // PART_FIELDS.
  const id = `part-${state.field.name}`;
  const hintId = `${id}-hint`;
  // A function and not a value: Solid runs this body once, so a stored result would never follow
  // the typing. Part names and the comment have no problem to report.
  const problem = () => (state.field.kind === 'amount' ? amountProblem(state.value()) : undefined);
  const onInput = (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => state.setValue(event.currentTarget.value);

  // The placeholder text is also the field's visible label, so that a filled field still
  // tells which part or price it holds.
  const label = (
    <label class="field-label parts-editor__label" for={id}>
      {state.field.placeholder}
    </label>
  );
  // Decided once when the field is built, which is enough because a field's kind does not change.
  if (state.field.kind === 'comment') {
    return (
      <div class="parts-editor__entry">
        {label}
        <textarea
          ref={(element) => (state.element = element)}
          id={id}
          name={state.field.name}
          class="field parts-editor__field"
          rows={3}
          placeholder={state.field.placeholder}
          value={state.value()}
          onInput={onInput}
        />
      </div>
    );
  }
  // The input type stays text so that refused content such as 12a reaches the check; a number
  // input would report an empty value for it. Undefined removes the ARIA attributes, so the hint's
  // id is referred to just while the hint exists.
  return (
    <div class="parts-editor__entry">
      {label}
      <input
        ref={(element) => (state.element = element)}
        id={id}
        name={state.field.name}
        class="field parts-editor__field"
        type="text"
        inputmode={state.field.kind === 'amount' ? 'numeric' : 'text'}
        autocomplete="off"
        placeholder={state.field.placeholder}
        value={state.value()}
        onInput={onInput}
        aria-invalid={problem() !== undefined ? 'true' : undefined}
        aria-describedby={problem() !== undefined ? hintId : undefined}
      />
      <Show when={problem()}>
        {(shown) => (
          <p id={hintId} class="parts-editor__hint">
            {AMOUNT_HINTS[shown()]}
          </p>
        )}
      </Show>
    </div>
  );
}
