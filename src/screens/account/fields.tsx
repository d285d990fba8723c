/**
 * The raised, rounded input fields of the account forms. A field is named by its hint, shows
 * its validator's message under it, and the forms validate only when their button is pressed.
 */
import { useId, useState } from 'react';
import { Icon, type IconName } from './icons';
import { useNavigator } from '../../app/navigator';

export interface FieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  icon?: IconName;
  error?: string | null;
  hidden?: boolean;
  /** Shows the eye button at the end of the field. */
  onToggleVisible?: () => void;
  inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  autoComplete?: string;
}

export function Field({ hint, value, onChange, icon, error, hidden, onToggleVisible, inputMode, autoComplete }: FieldProps) {
  const errorId = useId();
  return (
    <div className="acc-field">
      <div className="acc-field-box">
        {icon && <Icon name={icon} />}
        <input
          type={hidden ? 'password' : 'text'}
          placeholder={hint}
          value={value}
          inputMode={inputMode}
          autoComplete={autoComplete ?? 'off'}
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        {onToggleVisible && (
          <button
            type="button"
            className="acc-eye"
            aria-label={hidden ? 'Show password' : 'Hide password'}
            onClick={onToggleVisible}
          >
            {/* open while the text shows, struck through while it is hidden */}
            <Icon name={hidden ? 'eyeOff' : 'eye'} />
          </button>
        )}
      </div>
      {error && (
        <p id={errorId} className="acc-field-error">
          {error}
        </p>
      )}
    </div>
  );
}

/** "Required" for an empty field; any other text passes, blanks included. */
export function required(text: string): string | null {
  return text === '' ? 'Required' : null;
}

/** One text per field, with the messages of the last validation. */
export function useForm<K extends string>(keys: readonly K[]) {
  const blank = Object.fromEntries(keys.map((key) => [key, ''])) as Record<K, string>;
  const [values, setValues] = useState<Record<K, string>>(blank);
  const [errors, setErrors] = useState<Partial<Record<K, string | null>>>({});
  return {
    values,
    errors,
    set: (key: K) => (text: string) => setValues((old) => ({ ...old, [key]: text })),
    /** Runs the validators; true when every field passes. */
    validate(rules: Partial<Record<K, (text: string) => string | null>>): boolean {
      const next: Partial<Record<K, string | null>> = {};
      let ok = true;
      for (const key of keys) {
        const rule = rules[key];
        const message = rule ? rule(values[key]) : null;
        next[key] = message;
        if (message) ok = false;
      }
      setErrors(next);
      return ok;
    },
  };
}

/** The floating back arrow of the screens drawn over a full picture. */
export function TopBack() {
  const navigator = useNavigator();
  return (
    <button type="button" className="acc-topback" aria-label="Back" onClick={() => navigator.pop()}>
      <Icon name="back" />
    </button>
  );
}
