import { Show } from 'solid-js';
import { enterListScreen } from '../functions';
import type { ScreenUnit } from '../shell/app';
import { ListFrame } from '../shell/list-frame';

export const index: ScreenUnit = (context) => {
  const entry = enterListScreen(context, () => undefined);
  return (
    <Show when={entry}>
      {(shown) => (
        <ListFrame app={context.app} title="New Service Request" entry={shown()}>
          {null}
        </ListFrame>
      )}
    </Show>
  );
};
