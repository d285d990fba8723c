import { Icon } from '../../ui/Icon';

/** The single-line field in a card above a product list; its icon is only a picture. */
export function FilterField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div className="hv-filter">
      <Icon name="search" size={24} className="hv-filter-icon" />
      <input
        className="hv-filter-input"
        type="text"
        placeholder="Search..."
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="search"
      />
    </div>
  );
}
