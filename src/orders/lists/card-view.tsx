/**
 * The order cards as DOM. A card never changes once built, so a list reply builds every card at
 * once from small templates with its texts set once: no reactive wiring, no components per
 * card, no bookkeeping of the list.
 */
import type { Card, CardButton } from './card-model';
import type { CardLine } from './lines';
import { moneyHeld } from '../money-view';
import './order-card.css';

/**
 * The address that calls `number`: its digits and the dialling signs `+`, `*` and `#`, nothing
 * else; none for a number without a digit.
 */
export function telAddress(number: string): string | undefined {
  if (!/\d/.test(number)) return undefined;
  return `tel:${number.replace(/[^\d+*#]/g, '').replace(/#/g, '%23')}`;
}

// Every card gets its own names for what its buttons are labelled by.
let cardCount = 0;

/**
 * `element` with `text` as its content, each rupee sign held to its amount (`moneyHeld`): set
 * once, straight into the element, as a thousand cards are built at once.
 */
function withText(element: Element, text: string): Element {
  const held = moneyHeld(text);
  if (typeof held === 'string') element.textContent = held;
  else element.append(...held);
  return element;
}

function lineView(line: CardLine, id: string, openUrl: (url: string) => void): Element {
  // Plain values: each text is set once when the element is made.
  const text = line.text;
  if (line.kind === 'heading') return (<h2 class="order-card__heading" id={id} textContent={text} />) as Element;
  if (line.kind === 'bold') {
    const bold = (
      <p class="order-card__line">
        <strong />
      </p>
    ) as Element;
    withText(bold.firstChild as Element, text);
    return bold;
  }
  const address = line.kind === 'phone' ? telAddress(line.number) : undefined;
  if (line.kind !== 'phone' || address === undefined) return withText((<p class="order-card__line" />) as Element, text);
  const label = text.slice(0, text.length - line.number.length);
  const number = line.number;
  const call = (event: MouseEvent) => {
    event.preventDefault();
    openUrl(address);
  };
  return (
    <p class="order-card__line">
      {label}
      <a href={address} onClick={call} textContent={number} />
    </p>
  ) as Element;
}

function buttonView(button: CardButton, className: string, id: string, labelledBy: string): Element {
  const label = button.label;
  const tap = button.tap;
  if (!tap) {
    return (
      <button type="button" class={className} id={id} aria-labelledby={labelledBy} aria-disabled="true" textContent={label} />
    ) as Element;
  }
  return (
    <button type="button" class={className} id={id} aria-labelledby={labelledBy} onClick={tap} textContent={label} />
  ) as Element;
}

/**
 * One order card in its list item: its text lines, each its own block, then its buttons and
 * separators. Each button is named by its label followed by the card's headings, so that a
 * screen reader tells which order it belongs to while the label stays first.
 */
export function cardView(card: Card, openUrl: (url: string) => void): HTMLElement {
  const prefix = `card${(cardCount += 1)}`;
  const headingIds: string[] = [];
  const children: Element[] = card.lines.map((line, index) => {
    const id = line.kind === 'heading' ? `${prefix}-h${index}` : '';
    if (id) headingIds.push(id);
    return lineView(line, id, openUrl);
  });
  const headings = headingIds.join(' ');
  let buttons = 0;
  const named = (button: CardButton, className: string) => {
    const id = `${prefix}-b${(buttons += 1)}`;
    return buttonView(button, className, id, headings ? `${id} ${headings}` : id);
  };
  for (const part of card.parts) {
    if (part.kind === 'separator') children.push((<hr class="order-card__separator" />) as Element);
    else if (part.kind === 'links') {
      const row = (<div class="order-card__links" />) as HTMLElement;
      row.append(...part.buttons.map((button) => named(button, 'order-card__link')));
      children.push(row);
    } else children.push(named(part.button, `order-card__action order-card__action--${part.kind}`));
  }
  const className = `order-card order-card--${card.size}`;
  const article = (<article class={className} />) as HTMLElement;
  article.append(...children);
  const item = (<li class="order-list__item" />) as HTMLElement;
  item.append(article);
  return item;
}
