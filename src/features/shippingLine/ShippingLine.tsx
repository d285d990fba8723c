/**
 * "Shipping to California: $12.50" under a product's price: what home delivery of the chosen
 * quantity costs, so the customer need not reach the checkout to learn it. Nothing is asked of the
 * server until the customer has chosen a state; from then on every product page shows the line for it.
 */
import { useEffect, useId, useState } from 'react';
import { shippingStates } from '../../checkout/states';
import { log } from '../../net/log';
import { Icon } from '../../ui/Icon';
import { Modal } from '../../ui/Modal';
import { shippingLineText, type LineStatus } from './lineText';
import { chooseState, chosenState, knownRate, residentialRate } from './shippingRate';
import '../../ui/BareButton.css';
import './shippingLine.css';

const PROMPT = 'Choose your state';

interface Answer {
  key: string;
  rate: number | null;
}

/** The line for `unitWeight` × `quantity` (the product's own weight unit, as the shipping form sends it). */
export function ShippingLine({ unitWeight, quantity }: { unitWeight: number; quantity: number }) {
  // undefined while the stored choice is read, so a page never flashes the prompt before its state.
  const [state, setState] = useState<string | null | undefined>(undefined);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    let live = true;
    chosenState()
      .then((stored) => live && setState((current) => (current === undefined ? stored : current)))
      .catch((error: unknown) => {
        log.debug('Reading the chosen shipping state failed:', error);
        if (live) setState((current) => (current === undefined ? null : current));
      });
    return () => {
      live = false;
    };
  }, []);

  const key = `${unitWeight} ${quantity} ${state ?? ''} ${attempt}`;
  useEffect(() => {
    if (state === undefined || state === null || knownRate(unitWeight, quantity, state) !== undefined) return;
    let live = true;
    residentialRate(unitWeight, quantity, state)
      .then((rate) => live && setAnswer({ key, rate }))
      .catch((error: unknown) => {
        log.debug('The shipping rate for the product page failed:', error);
        if (live) setAnswer({ key, rate: null });
      });
    return () => {
      live = false;
    };
  }, [key, unitWeight, quantity, state]);

  if (state === undefined) return <div className="hv-ship-estimate" />;

  let status: LineStatus;
  if (state === null) status = { kind: 'noState' };
  else {
    const rate = knownRate(unitWeight, quantity, state) ?? (answer?.key === key ? answer.rate : undefined);
    status =
      rate === undefined
        ? { kind: 'asking', state }
        : rate === null
          ? { kind: 'failed', state }
          : { kind: 'rate', state, rate };
  }

  function choose(next: string) {
    setPicking(false);
    setState(next);
    chooseState(next).catch((error: unknown) => log.debug('Keeping the chosen shipping state failed:', error));
  }

  return (
    <div className="hv-ship-estimate">
      <button
        type="button"
        className="hv-bare-button hv-ship-estimate-line"
        onClick={() => (status.kind === 'failed' ? setAttempt((n) => n + 1) : setPicking(true))}
      >
        <Icon name="location" size={18} />
        <span>{shippingLineText(status)}</span>
      </button>
      {picking && <StatePicker current={state} onChoose={choose} onDismiss={() => setPicking(false)} />}
    </div>
  );
}

function StatePicker({
  current,
  onChoose,
  onDismiss,
}: {
  current: string | null;
  onChoose: (state: string) => void;
  onDismiss: () => void;
}) {
  const titleId = useId();
  return (
    <Modal labelledBy={titleId} onDismiss={onDismiss} className="hv-ship-picker">
      <h2 id={titleId} className="hv-ship-picker-title">
        {PROMPT}
      </h2>
      <p className="hv-ship-picker-note">Home delivery, for the quantity you have chosen.</p>
      <select
        className="hv-ship-picker-select"
        aria-label={PROMPT}
        value={current ?? PROMPT}
        onChange={(event) => {
          if (event.target.value !== PROMPT) onChoose(event.target.value);
        }}
      >
        <option value={PROMPT} disabled>
          {PROMPT}
        </option>
        {shippingStates.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      <button type="button" className="hv-ship-picker-cancel" onClick={onDismiss}>
        Cancel
      </button>
    </Modal>
  );
}
