import { Show } from 'solid-js';
import { enterListScreen } from '../functions';
import type { ScreenUnit } from '../shell/app';
import { ListFrame } from '../shell/list-frame';

export const index2: ScreenUnit = (context) => {
  const entry = enterListScreen(context, () => undefined);
  return (
    <Show when={entry}>
      {(shown) => (
        <ListFrame app={context.app} title="Complete Services" entry={shown()}>
          {null}
        </ListFrame>
      )}
    </Show>
  );
};
