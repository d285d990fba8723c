/**
 * A row of toggle buttons of which at most one is on; none is on until the customer picks one.
 * The label shown and the value stored may differ (a label can carry a stray blank).
 */
import './ToggleButtons.css';

export interface ToggleOption<T extends string> {
  label: string;
  value: T;
}

export interface ToggleButtonsProps<T extends string> {
  options: readonly ToggleOption<T>[];
  selected: T | '';
  onChange: (value: T) => void;
  label: string;
}

export function ToggleButtons<T extends string>({ options, selected, onChange, label }: ToggleButtonsProps<T>) {
  return (
    <div role="group" aria-label={label} className="hv-toggles">
      {options.map((option) => {
        const on = option.value === selected;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={on}
            onClick={() => onChange(option.value)}
            className="hv-toggle"
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
