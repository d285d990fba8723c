import { useNavigator } from '../../navigation/navigator';
import { Icon } from '../../ui/Icon';

/** The floating back arrow of the screens drawn over a full picture. */
export function TopBack() {
  const navigator = useNavigator();
  return (
    <button type="button" className="hv-icon-button acc-topback" aria-label="Back" onClick={() => navigator.pop()}>
      <Icon name="back" />
    </button>
  );
}
