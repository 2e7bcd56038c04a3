import { createSignal, For } from 'solid-js';
import { looselyEquals } from '../../service/compare';
import { ENDPOINTS } from '../../contract/endpoints';
import type { ScreenUnit } from '../../shell/app';
import { HeaderBar } from '../../shell/header-bar';
import type { ScreenId } from '../../shell/screen-ids';
import { readUpdateContext } from '../../store/order-context';
import './order-update.css';

/** What tells the status update and the payment update apart. */
export interface OrderUpdateSetting {
  /** Sent exactly as written, blanks included; the first one is chosen on entry. */
  choices: readonly string[];
  endpoint: typeof ENDPOINTS.statusUpdate | typeof ENDPOINTS.paymentUpdate;
  /** Where a success leads. */
  after: ScreenId;
  /** The drop-down's accessible name; the screen has no visible label for it. */
  choiceLabel: string;
  /** The screen's heading for screen readers; the screen shows none. */
  heading: string;
}

const ORDER_UPDATE_TEXTS = {
  changed: 'Status has been changed',
  again: 'Sorry Please try again!',
} as const;

/**
 * One choice for the order the list screen stored, sent with that order's context. The context
 * and the provider's e-mail are read at the tap, not at entry.
 */
export function orderUpdateScreen(setting: OrderUpdateSetting): ScreenUnit {
  return (context) => {
    const { app, scope } = context;
    const [chosen, setChosen] = createSignal(0);

    function update() {
      const choice = setting.choices[chosen()] ?? setting.choices[0];
      const order = readUpdateContext(app.store);
      scope.deliver(
        app.service.form(setting.endpoint, [
          ['order_status', choice],
          ['uniqueid', order.uniqueid],
          ['amount', order.amount],
          ['payment', order.payment_method],
          ['del_email', app.store.providerRecord()?.email],
        ]),
        async (result) => {
          if (!result.ok) {
            app.platform.log('error');
            return;
          }
          // The back-end answers with a bare value, not an object: 1 (or "1", or true) is success.
          if (looselyEquals(result.reply, 1)) {
            await scope.message(ORDER_UPDATE_TEXTS.changed);
            app.nav.complete(setting.after);
          } else {
            await scope.message(ORDER_UPDATE_TEXTS.again);
          }
        },
      );
    }

    return (
      <div class="screen order-update">
        <HeaderBar app={app} />
        <main class="order-update__row">
          <h1 class="visually-hidden">{setting.heading}</h1>
          {/* Options are told apart by position: a value attribute would lose trailing blanks. */}
          <select
            class="field order-update__choices"
            aria-label={setting.choiceLabel}
            value={String(chosen())}
            onChange={(event) => setChosen(Number(event.currentTarget.value))}
          >
            <For each={setting.choices}>{(choice, index) => <option value={String(index())}>{choice}</option>}</For>
          </select>
          <button type="button" class="order-update__button" onClick={update}>
            Update
          </button>
        </main>
      </div>
    );
  };
}
