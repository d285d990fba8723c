import type { KeyboardEvent } from 'react';
import { Icon, type IconName } from '../ui/Icon';

export const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Chat', icon: 'chat' },
  { label: 'Cart', icon: 'basket' },
  { label: 'Menu', icon: 'grid' },
];

export interface TabBarProps {
  /** The prefix of the tabs' and the panel's ids. */
  ids: string;
  index: number;
  /** The count on "Cart"; none while it is not known yet (the page's own first frame). */
  badge: number | null;
  onSelect?: (index: number) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
}

/** The shell's four tabs, the selected one focusable. */
export function TabBar({ ids, index, badge, onSelect, onKeyDown }: TabBarProps) {
  return (
    <div className="tabbar" role="tablist" aria-label="Sections" onKeyDown={onKeyDown}>
      {TABS.map((tab, i) => {
        const selected = i === index;
        const badged = tab.label === 'Cart' && badge !== null;
        return (
          <button
            key={tab.label}
            id={`${ids}-tab-${i}`}
            type="button"
            role="tab"
            className="tab"
            aria-selected={selected}
            aria-controls={`${ids}-panel`}
            aria-describedby={badged ? `${ids}-badge` : undefined}
            tabIndex={selected ? 0 : -1}
            onClick={onSelect && (() => onSelect(i))}
          >
            <Icon name={tab.icon} size={24} />
            {/* The tab's name: its label alone, shown or not, so the name is always the label. */}
            <span className="tab-label">{tab.label}</span>
            {badged && (
              // Left out of the name, which stays "Cart"; the tab's description reads it.
              <span className="tab-badge" id={`${ids}-badge`} data-testid="cart-badge" aria-hidden="true">
                {badge}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
