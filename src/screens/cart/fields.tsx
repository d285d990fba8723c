import { useId, type ReactNode } from 'react';

export interface FormFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  icon: ReactNode;
  error: string | null;
  inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  autoComplete?: string;
}

/** A form field named by its hint, with its icon and the message of the last validation under it. */
export function FormField({ hint, value, onChange, icon, error, inputMode, autoComplete }: FormFieldProps) {
  const errorId = useId();
  return (
    <div className="hv-form-field">
      <div className="hv-form-box" data-invalid={error ? '' : undefined}>
        {icon}
        <input
          placeholder={hint}
          value={value}
          inputMode={inputMode}
          autoComplete={autoComplete ?? 'off'}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
      {error && (
        <p id={errorId} className="hv-form-error">
          {error}
        </p>
      )}
    </div>
  );
}
