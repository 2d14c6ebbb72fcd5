import {
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type FormEvent,
  type ReactNode,
} from 'react';
import './controls.css';

export type KeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'url';

export interface CustomTextFieldProps {
  label: string;
  hint?: string;
  /** The text; the screen that builds the field owns it. */
  value: string;
  onChanged?: (text: string) => void;
  /** Returns an error text, or nothing when the text is valid. */
  validator?: (text: string) => string | null | undefined;
  keyboardType?: KeyboardType;
  /** The most characters the field takes; every field has one (see `TextLimits`). */
  maxLength: number;
  obscureText?: boolean;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  maxLines?: number;
  autofocus?: boolean;
  name?: string;
  autoComplete?: string;
  id?: string;
}

const INPUT_MODE: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'decimal' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  url: 'url',
};

/**
 * A labelled text field. The validator's error marks the input invalid for its `<form>`, so a
 * form submit (or `form.reportValidity()`) is refused and shows the error under the field.
 * Nothing shows before that first refused submit, not even on leaving the field; from then on
 * the error follows the text and goes as soon as the text is valid.
 */
export function CustomTextField({
  label,
  hint,
  value,
  onChanged,
  validator,
  keyboardType = 'text',
  maxLength,
  obscureText = false,
  prefixIcon,
  suffixIcon,
  maxLines = 1,
  autofocus = false,
  name,
  autoComplete,
  id,
}: CustomTextFieldProps) {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const errorId = `${inputId}-error`;
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [shown, setShown] = useState(false);
  const error = validator?.(value) || null;

  useEffect(() => {
    ref.current?.setCustomValidity(error ?? '');
  }, [error]);

  const common = {
    ref,
    id: inputId,
    name,
    className: 'v-field__input',
    value,
    placeholder: hint,
    maxLength,
    autoFocus: autofocus,
    'data-autofocus': autofocus || undefined,
    autoComplete,
    inputMode: INPUT_MODE[keyboardType],
    autoCapitalize: keyboardType === 'text' ? undefined : 'off',
    spellCheck: keyboardType === 'text' ? undefined : false,
    'data-metric': keyboardType === 'number' || undefined,
    'aria-invalid': (shown && error != null) || undefined,
    'aria-describedby': shown && error ? errorId : undefined,
    onInvalid: (e: FormEvent) => {
      // Our own error line replaces the browser's bubble.
      e.preventDefault();
      setShown(true);
    },
    onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      onChanged?.(e.target.value),
  };

  return (
    <div className="v-field" data-invalid={(shown && error != null) || undefined}>
      <label className="v-field__label" htmlFor={inputId}>
        {label}
      </label>
      <div className="v-field__box">
        {prefixIcon != null && <span className="v-field__prefix">{prefixIcon}</span>}
        {maxLines > 1 ? (
          <textarea {...common} rows={maxLines} />
        ) : (
          <input {...common} type={obscureText ? 'password' : 'text'} />
        )}
        {suffixIcon != null && <span className="v-field__suffix">{suffixIcon}</span>}
      </div>
      {shown && error && (
        <span className="v-field__error" id={errorId} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
