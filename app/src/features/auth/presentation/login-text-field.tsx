import type { ReactElement, ReactNode } from 'react';
import { OrvaneIcon } from '@design/orvane-icon';
import type { AuthTextFieldProps } from './auth-text-field';

export type LoginTextFieldProps = Pick<
  AuthTextFieldProps,
  'field' | 'label' | 'value' | 'error' | 'onChange' | 'type' | 'autocomplete' | 'enterKeyHint' | 'onEnter'
> & {
  /** One of the first screen's inline icons. */
  readonly icon: ReactElement;
  readonly trailing?: ReactNode;
};

/**
 * The login's outlined field with a floating label, made of a plain input: it looks like the
 * other pages' Ionic field (label, outline, focus colour, the message under it) without that
 * element's code, and the notch in the outline comes from the legend rather than from measuring.
 */
export function LoginTextField(props: LoginTextFieldProps) {
  const inputId = `login-field-${props.field}`;
  const invalid = props.error !== undefined && props.error !== '';
  return (
    <div
      className="login-field"
      data-field={props.field}
      data-filled={props.value !== ''}
      data-invalid={invalid}
    >
      <div className="login-field__box">
        <OrvaneIcon icon={props.icon} className="login-field__icon" />
        <input
          id={inputId}
          className="login-field__input"
          name={props.field}
          type={props.type ?? 'text'}
          value={props.value}
          autoComplete={props.autocomplete ?? 'off'}
          enterKeyHint={props.enterKeyHint}
          aria-invalid={invalid}
          aria-describedby={invalid ? `${inputId}-error` : undefined}
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && props.onEnter) {
              event.preventDefault();
              props.onEnter();
            }
          }}
        />
        <label className="login-field__label" htmlFor={inputId}>
          {props.label}
        </label>
        {props.trailing}
        <fieldset className="login-field__outline" aria-hidden="true">
          <legend>
            <span>{props.label}</span>
          </legend>
        </fieldset>
      </div>
      {invalid && (
        <div id={`${inputId}-error`} className="login-field__error">
          {props.error}
        </div>
      )}
    </div>
  );
}
