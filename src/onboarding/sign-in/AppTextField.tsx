/*
 * Draws the sign-in form's two text inputs on one shared box with an error row beneath. The
 * components hold no state of their own: text, error flags and the hidden or shown state come in
 * as props, and edits and taps go out through callbacks. The e-mail and password variants each
 * choose the input type, the autofill hint and the suffix, then pass the remaining props to the
 * shared box. Focus runs through the caller's FocusNode, which is given the input element and told
 * of each focus and blur.
 */
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';

import { roleColors } from '#/app/theme/ThemePalette';
import type { FocusNode } from '#/components/rate-book/FocusNode';
import { h, r, sp, w } from '#/platform/scale/scale';

const ERROR_RED = 'rgb(228, 81, 82)';
const ICONS = '/assets/icons';

export interface AppTextFieldProps {
  /**
   * Turns the border red and sets aria-invalid by itself, with or without an error text.
   */
  inError: boolean;
  value: string;
  onChange(text: string): void;
  /**
   * Receives the input through a ref callback written inline, so React hands it null and then the
   * element again on re-renders, and null on unmount.
   */
  focusNode: FocusNode;
  hint: string;
  errorText: string;
  /** What the end of the input row shows: an icon or an icon button. */
  suffix?: ReactNode;
  type: 'email' | 'password' | 'text';
  autoComplete: string;
}

/**
 * An input box with a border that turns red in error, and beneath it a row that shows the
 * error text only while the field is in error and has one.
 */
export const AppTextField = observer(function AppTextField(props: AppTextFieldProps) {
  // Unique to each field instance, so with two fields on a page aria-describedby points at the
  // field's own message.
  const errorId = useId();
  // A field can be in error without a message: when both fields are marked but only the e-mail has
  // a text, the password box turns red and its row stays empty. The row keeps its height either
  // way, so nothing below it moves.
  const showError = props.inError && props.errorText !== '';
  return (
    <div className="app-text-field" style={{ height: h(82) }}>
      <div
        className="app-text-field-box"
        style={{
          height: h(60),
          borderRadius: r(12),
          borderColor: props.inError ? ERROR_RED : roleColors.accent,
          padding: `${h(14)} ${w(24)}`,
        }}
      >
        <input
          ref={(input) => props.focusNode.attach(input)}
          className="app-text-field-input"
          type={props.type}
          value={props.value}
          placeholder={props.hint}
          aria-label={props.hint}
          aria-invalid={props.inError || undefined}
          aria-describedby={showError ? errorId : undefined}
          autoComplete={props.autoComplete}
          enterKeyHint="go"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onFocus={() => props.focusNode.setFocused(true)}
          onBlur={() => props.focusNode.setFocused(false)}
          onChange={(event) => props.onChange(event.target.value)}
          style={{ fontSize: sp(15) }}
        />
        {props.suffix}
      </div>
      <div style={{ height: h(5) }} />
      <div className="app-text-field-error" style={{ height: h(17) }}>
        {showError && (
          <>
            <img src={`${ICONS}/textfield_warning_icon.png`} alt="" width={11} height={11} />
            <span id={errorId} role="alert" style={{ marginLeft: w(2), fontSize: sp(12) }}>
              {props.errorText}
            </span>
          </>
        )}
      </div>
    </div>
  );
});

function SuffixIcon(props: { icon: string }) {
  return (
    <img
      className="app-text-field-suffix"
      src={`${ICONS}/${props.icon}`}
      alt=""
      style={{ width: w(24), height: w(24) }}
    />
  );
}

/**
 * The explicit button type keeps a tap from submitting the form around the field. The icon has an
 * empty alt, so the label is the button's only accessible name.
 */
function SuffixButton(props: { icon: string; label: string; onTap(): void }) {
  return (
    <button
      type="button"
      className="app-text-field-suffix-button"
      aria-label={props.label}
      // Keeps the input focused, so the keyboard stays up.
      onPointerDown={(event) => event.preventDefault()}
      onClick={props.onTap}
    >
      <SuffixIcon icon={props.icon} />
    </button>
  );
}

export interface EmailTextFieldProps extends Omit<
  AppTextFieldProps,
  'suffix' | 'type' | 'autoComplete'
> {
  /**
   * Read only once `touched` is true; an untouched field shows no suffix whatever this says.
   */
  valid: boolean;
  touched: boolean;
  onClear(): void;
  clearLabel: string;
}

/** The e-mail field: nothing at its end until typed in, then a tick or a clear button. */
export const EmailTextField = observer(function EmailTextField(props: EmailTextFieldProps) {
  // The suffix-only props are taken out here, so that the spread below passes on just what the
  // shared box accepts.
  const { valid, touched, onClear, clearLabel, ...field } = props;
  const suffix = !touched ? null : valid ? (
    <SuffixIcon icon="textfield_valid_icon.png" />
  ) : (
    <SuffixButton icon="textfield_delete_icon.png" label={clearLabel} onTap={onClear} />
  );
  return <AppTextField {...field} type="email" autoComplete="username" suffix={suffix} />;
});

export interface PasswordTextFieldProps extends Omit<
  AppTextFieldProps,
  'suffix' | 'type' | 'autoComplete'
> {
  obscured: boolean;
  onToggleObscured(): void;
  showLabel: string;
  hideLabel: string;
}

/** The password field: hidden as dots until the eye button shows it. */
export const PasswordTextField = observer(function PasswordTextField(
  props: PasswordTextFieldProps,
) {
  const { obscured, onToggleObscured, showLabel, hideLabel, ...field } = props;
  // Icon and label switch together, and the label names what a tap will do: `showLabel` while the
  // text is hidden, `hideLabel` while it is visible.
  const suffix = (
    <SuffixButton
      icon={obscured ? 'textfield_enable_obscure_icon.png' : 'textfield_disable_obscure_icon.png'}
      label={obscured ? showLabel : hideLabel}
      onTap={onToggleObscured}
    />
  );
  // Only the input's type changes on a toggle. The element stays mounted and the autofill hint
  // stays the same.
  return (
    <AppTextField
      {...field}
      type={obscured ? 'password' : 'text'}
      autoComplete="current-password"
      suffix={suffix}
    />
  );
});
