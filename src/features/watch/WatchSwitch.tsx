/** A watcher's on/off switch, with the refusal text when the app may not notify. */
import { useEffect, useState } from 'react';
import { log } from '../../net/log';
import { useOneAtATime } from '../../ui/useOneAtATime';
import type { Watch } from './watch';
import '../../ui/BareButton.css';
import './watchSwitch.css';

const REFUSED_TEXT = 'Notifications are turned off for this app. Allow them in the system settings to get alerts.';

/**
 * Shows off until the stored setting has been read. The refusal text appears only after an attempt
 * to turn the watch on was not allowed.
 */
export function WatchSwitch({ watch, label }: { watch: Watch<object>; label: string }) {
  const [on, setOn] = useState(false);
  const [refused, setRefused] = useState(false);
  const switching = useOneAtATime();

  // Once the component is gone or has been given another watch, `live` is false and a late answer
  // is dropped instead of setting the switch from the old watch.
  useEffect(() => {
    let live = true;
    watch
      .isOn()
      .then((stored) => live && setOn(stored))
      .catch((error: unknown) => log.debug(`Reading the switch "${label}" failed:`, error));
    return () => {
      live = false;
    };
  }, [watch, label]);

  // The switch moves only after the watch has answered. If turning on or off throws, neither state
  // is set, so the switch stays where it was and the failure is just logged.
  async function toggle() {
    await switching.run(async () => {
      try {
        if (on) {
          await watch.turnOff();
          setOn(false);
        } else {
          // False means notifications were refused: the switch stays off and the refusal text
          // shows. A later successful attempt clears it.
          const allowed = await watch.turnOn();
          setRefused(!allowed);
          setOn(allowed);
        }
      } catch (error) {
        log.debug(`Switching "${label}" failed:`, error);
      }
    });
  }

  return (
    <div className="hv-watch">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        className="hv-bare-button hv-watch-switch"
        onClick={() => void toggle()}
      >
        <span className="hv-watch-text">{label}</span>
        <span className="hv-watch-track" aria-hidden="true">
          <span className="hv-watch-thumb" />
        </span>
      </button>
      {refused && (
        <p role="alert" className="hv-watch-refused">
          {REFUSED_TEXT}
        </p>
      )}
    </div>
  );
}
