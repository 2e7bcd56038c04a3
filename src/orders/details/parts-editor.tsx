import { createSignal, For, Show, type Accessor, type JSX, type Setter } from 'solid-js';
import { unexpectedError } from '../../shell/unexpected-error';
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
import { ENDPOINTS } from '../../contract/endpoints';
import type { ScreenUnit } from '../../shell/app';
import { HeaderBar } from '../../shell/header-bar';
import { PersonIcon } from '../../shell/icons';
import { readEditContext } from '../../store/order-context';
import { requestDetailRecords } from './details-request';
import { Screen } from '../../shell/screen-ids';
import './parts-editor.css';

const PARTS_EDITOR_TEXTS = {
  saved: 'Your Service Product has been updated successfully.',
  fillAll: 'Please fill all fields and try again.',
  loading: 'Loading the saved parts…',
  notLoaded:
    'The saved parts could not be loaded. Go back and open Edit again to see them; what you enter here is saved in their place.',
} as const;

/**
 * Where the saved parts stand: still on their way, in the fields, or not to be had. Until they
 * are in, UPDATE sends nothing, so that a save never wipes parts the provider has not seen; when
 * they could not be loaded, it sends only once the provider has typed into a field.
 */
type Prefill = 'waiting' | 'in' | 'failed';

/** What an amount field says about content its check refuses. */
const AMOUNT_HINTS: Readonly<Record<AmountProblem, string>> = {
  fraction: 'Whole rupees only: remove the decimal part.',
  'not a number': 'Enter a whole number of rupees, such as 150 or -50.',
};

interface FieldState {
  field: PartField;
  value: Accessor<string>;
  setValue: Setter<string>;
  /** Typed into by the provider: the prefill leaves it as it is. */
  typed: boolean;
  element?: HTMLInputElement | HTMLTextAreaElement;
}

/**
 * The spare parts editor for the order whose details were open. Fields are filled from the
 * back-end at entry and saved together; the order context is read from the store at the tap.
 */
export const partsEditor: ScreenUnit = (context) => {
  const { app, scope } = context;
  const [prefill, setPrefill] = createSignal<Prefill>('waiting');
  const [typedAny, setTypedAny] = createSignal(false);
  const fields: FieldState[] = PART_FIELDS.map((field) => {
    const [value, setValue] = createSignal('');
    return { field, value, setValue, typed: false };
  });
  // What the provider typed and has not saved is kept with the screen's history entry, so that
  // a reload of the page puts it back over the saved parts; it goes once saved, or when the
  // editor is left.
  const keepTyped = () =>
    app.platform.keepDraft(
      Screen.partsEditor,
      Object.fromEntries(fields.filter((state) => state.typed).map((state) => [state.field.name, state.value()])),
    );
  const onTyped = (state: FieldState) => {
    state.typed = true;
    setTypedAny(true);
  };
  const kept = app.platform.keptDraft(Screen.partsEditor);
  for (const state of fields) {
    const value: unknown =
      typeof kept === 'object' && kept !== null ? (kept as Record<string, unknown>)[state.field.name] : undefined;
    if (typeof value !== 'string') continue;
    state.setValue(value);
    onTyped(state);
  }
  const canSave = () => prefill() === 'in' || (prefill() === 'failed' && typedAny());

  const currentValues = (): PartValues => Object.fromEntries(fields.map((state) => [state.field.name, state.value()]));

  // The prefill fills the fields the provider has not typed into; what was typed stays. An empty
  // list holds no saved parts to show (the order had its record when Edit was tapped; a back-end
  // that refuses lookups for a while answers so): the saved parts are not in.
  requestDetailRecords(
    context,
    (records) => {
      const filled = prefillValues(records);
      if (!filled) {
        setPrefill('failed');
        return;
      }
      for (const state of fields) if (!state.typed) state.setValue(filled[state.field.name] ?? '');
      setPrefill('in');
    },
    () => setPrefill('failed'),
  );

  function save() {
    if (!canSave()) return;
    const values = currentValues();
    if (saveBlocked(values)) {
      fields.find((state) => state.field.kind === 'amount' && amountProblem(state.value()) !== undefined)?.element?.focus();
      return;
    }
    const record = partsRecord(values, readEditContext(app.store));
    scope.deliver(app.service.jsonBody(ENDPOINTS.saveParts, record), async (result) => {
      if (!result.ok) {
        app.platform.log(result.failure);
        return;
      }
      const outcome = saveOutcome(result.reply);
      switch (outcome.kind) {
        case 'saved':
          app.platform.keepDraft(Screen.partsEditor, undefined);
          await scope.message(PARTS_EDITOR_TEXTS.saved);
          app.nav.complete(Screen.orderDetails);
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

  return (
    <div class="screen parts-editor">
      <HeaderBar app={app} />
      <main>
        <form class="parts-editor__form" aria-busy={prefill() === 'waiting'} onSubmit={(event) => event.preventDefault()}>
          <h1 class="parts-editor__heading">
            <PersonIcon />
            <span>Edit Profile</span>
          </h1>
          <p
            id="parts-editor-prefill"
            class="parts-editor__prefill"
            classList={{ 'parts-editor__prefill--waiting': prefill() === 'waiting' }}
            role="status"
          >
            {prefill() === 'waiting' ? PARTS_EDITOR_TEXTS.loading : prefill() === 'failed' ? PARTS_EDITOR_TEXTS.notLoaded : ''}
          </p>
          <For each={fields}>{(state) => partInput(state, () => onTyped(state), keepTyped)}</For>
          <div class="parts-editor__actions">
            {/* Held, not disabled, until it may send: it keeps its place in the Tab order and
                tells why it does nothing. */}
            <button
              type="button"
              class="parts-editor__update"
              aria-disabled={canSave() ? undefined : 'true'}
              aria-describedby={canSave() ? undefined : 'parts-editor-prefill'}
              onClick={save}
            >
              UPDATE
            </button>
          </div>
        </form>
      </main>
    </div>
  );
};

/** One field of the editor, built once for its state. */
function partInput(state: FieldState, typed: () => void, changed: () => void): JSX.Element {
  const id = `part-${state.field.name}`;
  const hintId = `${id}-hint`;
  const problem = () => (state.field.kind === 'amount' ? amountProblem(state.value()) : undefined);
  const onInput = (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    typed();
    state.setValue(event.currentTarget.value);
    changed();
  };

  // The placeholder text is also the field's visible label, so that a filled field still
  // tells which part or price it holds.
  const label = (
    <label class="field-label parts-editor__label" for={id}>
      {state.field.placeholder}
    </label>
  );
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
