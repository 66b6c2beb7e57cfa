/*
 * Turns plain props into one Ionic input and keeps no state: the value and message come in from
 * the caller, and each edit goes out through onChange as text. The login's plain-input field picks
 * most of its props from the same type, so a change to a shared prop reaches both fields.
 */
import type { ReactNode } from 'react';
import { IonInput } from '@design/ionic/ionic-form-elements';
import { IonIcon } from '@design/ionic/ionic-icon-element';
import { passwordMaxLength } from '../domain/auth-form-rules';

export interface AuthTextFieldProps {
  readonly field: string;
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly error?: string | undefined;
  readonly onChange: (value: string) => void;
  readonly type?: 'text' | 'password' | 'email' | 'tel';
  readonly inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  readonly autocomplete?:
    'username' | 'current-password' | 'new-password' | 'email' | 'tel' | 'one-time-code' | 'off';
  readonly enterKeyHint?: 'next' | 'done';
  readonly onEnter?: () => void;
  readonly maxLength?: number;
  /**
   * Ionic's counter needs maxLength as well, as newPasswordInput gives it.
   */
  readonly showCounter?: boolean;
  readonly trailing?: ReactNode;
}

/** For a password the student chooses: offered to autofill as new, limited in length, its count shown. */
export const newPasswordInput = {
  autocomplete: 'new-password',
  maxLength: passwordMaxLength,
  showCounter: true,
} as const satisfies Partial<AuthTextFieldProps>;

/** An outlined text field with its leading icon and, under it, its validation message. */
export function AuthTextField(props: AuthTextFieldProps) {
  // Ionic shows errorText only while the element has both ion-invalid and ion-touched, so the two
  // classes are set together. An empty message counts as none.
  return (
    <IonInput
      data-field={props.field}
      name={props.field}
      className={props.error ? 'auth-field ion-invalid ion-touched' : 'auth-field'}
      label={props.label}
      labelPlacement="floating"
      fill="outline"
      value={props.value}
      type={props.type ?? 'text'}
      inputmode={props.inputMode}
      autocomplete={props.autocomplete ?? 'off'}
      enterkeyhint={props.enterKeyHint}
      maxlength={props.maxLength}
      counter={props.showCounter ?? false}
      errorText={props.error}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
      onKeyDown={(event) => {
        // Without an onEnter the key keeps the browser's own behaviour.
        if (event.key === 'Enter' && props.onEnter) {
          event.preventDefault();
          props.onEnter();
        }
      }}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      {props.trailing}
    </IonInput>
  );
}
