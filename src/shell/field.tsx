import type { JSX } from 'solid-js';
import './field.css';

export interface LabelledFieldProps {
  /** The entry field's id, which ties the visible label to it. */
  id: string;
  label: string;
  type: 'text' | 'email' | 'password' | 'tel';
  /** Each change of the text; the field itself holds it, starting empty. */
  onInput: (value: string) => void;
  /** The field's name where the form has one (the wire name of what it holds). */
  name?: string;
  inputmode?: JSX.HTMLAttributes<HTMLInputElement>['inputmode'];
  autocomplete?: string;
  /** Marks the label and the field as one that must be filled. */
  required?: boolean;
}

/**
 * A one-line entry field with its visible label above it. The field holds its own text, which
 * starts empty, and reports each change; the text is never written back, so nothing typed is
 * rewritten under the cursor (an e-mail field would tidy blanks away).
 */
export function LabelledField(props: LabelledFieldProps) {
  return (
    <>
      <label class={props.required === true ? 'field-label field-label--required' : 'field-label'} for={props.id}>
        {props.label}
      </label>
      <input
        id={props.id}
        name={props.name}
        class="field"
        type={props.type}
        inputmode={props.inputmode}
        autocomplete={props.autocomplete}
        required={props.required === true}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
    </>
  );
}
