import { Icon } from '../../ui/Icon';

/**
 * The live title filter in a card above a product list (not a form: it filters as it is typed, so
 * it is not the form Field). Named by its hint like every field; its icon is only a picture. The
 * browser keeps its text: nothing on the page shows it but the field, so a keystroke renders
 * nothing, and the list hears of it through `onChange`.
 */
export function FilterField({ onChange }: { onChange: (text: string) => void }) {
  return (
    <div className="hv-filter">
      <Icon name="search" size={24} className="hv-filter-icon" />
      <input
        className="hv-filter-input"
        type="text"
        placeholder="Search..."
        aria-label="Search..."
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
