/** The state drop-down of both shipping screens: a native select, named by its current entry. */
export function StateSelect({
  states,
  value,
  onChange,
}: {
  states: readonly string[];
  value: string;
  onChange: (state: string) => void;
}) {
  return (
    <select className="hv-select" aria-label="State" value={value} onChange={(event) => onChange(event.target.value)}>
      {states.map((state) => (
        <option key={state} value={state}>
          {state}
        </option>
      ))}
    </select>
  );
}
