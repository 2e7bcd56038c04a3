import { moneyHeld } from '../money-view';
import { createSignal, For } from 'solid-js';
import noPicture from '../../assets/no-picture.svg';
import { detailLines, detailsTotal, editContext, orderedOnText, servicePicture, type OrderDetailRecord } from './details';
import type { App, ScreenUnit } from '../../shell/app';
import { HeaderBar } from '../../shell/header-bar';
import { writeEditContext } from '../../store/order-context';
import { requestDetailRecords } from './details-request';
import { Screen } from '../../shell/screen-ids';
import './order-details.css';

interface DetailBlock {
  record: OrderDetailRecord;
  total: number;
}

/**
 * One order in full, as the back-end holds it, loaded again on every entry. Its back control
 * always leads to the ongoing services.
 */
export const orderDetails: ScreenUnit = (context) => {
  const { app } = context;
  const [blocks, setBlocks] = createSignal<readonly DetailBlock[]>([]);

  // Every block is built first; the area then changes in one step.
  requestDetailRecords(context, (records) => setBlocks(records.map((record) => ({ record, total: detailsTotal(record) }))));

  return (
    <div class="screen order-details">
      <HeaderBar app={app} />
      <main class="order-details__area">
        <h1 class="visually-hidden">Order details</h1>
        <For each={blocks()}>{(block) => <RecordBlock app={app} block={block} />}</For>
      </main>
    </div>
  );
};

/** `addMore`, Edit: hands this record's total, identifiers and customer phone to the editor. */
function editParts(app: App, block: DetailBlock) {
  writeEditContext(app.store, editContext(block.record, block.total));
  app.nav.go(Screen.partsEditor);
}

function RecordBlock(props: { app: App; block: DetailBlock }) {
  // A picture that cannot be loaded gives way to the packaged one.
  const [broken, setBroken] = createSignal(false);
  const fileName = () => {
    const picture = servicePicture(props.block.record);
    return picture.kind === 'folder' && !broken() ? picture.fileName : undefined;
  };
  const source = () => {
    const name = fileName();
    return name === undefined ? noPicture : props.app.service.imageUrl(name);
  };
  return (
    <article class="order-details__record">
      <div class="order-details__block">
        <img
          class="order-details__picture"
          src={source()}
          alt={fileName() === undefined ? 'No picture' : 'Service picture'}
          width="96"
          height="96"
          onError={() => setBroken(true)}
        />
        {/* Each label with its value, so that a screen reader reads them as pairs. */}
        <dl class="order-details__lines">
          <For each={detailLines(props.block.record, props.block.total)}>
            {(line) => (
              <>
                <dt class="order-details__label">{line.label}</dt>
                <dd class="order-details__value">{moneyHeld(line.value)}</dd>
              </>
            )}
          </For>
        </dl>
      </div>
      <div class="order-details__date">{orderedOnText(props.block.record)}</div>
      <hr class="order-details__separator" />
      <button type="button" class="wide-button" onClick={() => editParts(props.app, props.block)}>
        Edit
      </button>
    </article>
  );
}
