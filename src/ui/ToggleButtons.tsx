/**
 * A row of toggle buttons of which at most one is on; none is on until the customer picks one.
 * The label shown and the value stored may differ (a label can carry a stray blank).
 */
const BRAND = '#6A122A';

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
    <div role="group" aria-label={label} style={{ display: 'flex', justifyContent: 'center', margin: '8px 0' }}>
      {options.map((option, index) => {
        const on = option.value === selected;
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={on}
            onClick={() => onChange(option.value)}
            style={{
              font: '14px poppin-medium, sans-serif',
              whiteSpace: 'pre',
              padding: '10px 12px',
              minHeight: 44,
              border: `1px solid ${BRAND}`,
              borderLeftWidth: index === 0 ? 1 : 0,
              borderRadius: index === 0 ? '6px 0 0 6px' : index === options.length - 1 ? '0 6px 6px 0' : 0,
              background: on ? BRAND : '#fff',
              color: on ? '#fff' : BRAND,
              cursor: 'pointer',
            }}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
