/** The order is placed: thanks, a rating asked for at once, and the way back to the shop. */
import { useEffect, useId, useState } from 'react';
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { useNavigator } from '../../navigation/navigator';
import { useBackToShell } from '../../navigation/useBackToShell';
import type { Receipt } from '../../checkout/receipt';
import { createTestimonial } from '../../api/backend';
import { ReplyShapeError } from '../../net/http';
import { log } from '../../net/log';
import { Modal } from '../../ui/Modal';
import { StarBar } from '../../ui/StarBar';
import '../../ui/Page.css';
import { OrderReceipt } from './OrderReceipt';
import '../../features/checkoutLook.css';
import './checkout.css';

/** Sends the rating as a testimonial under the customer's name. */
export async function Submit(rating: number, feedback: string, name: string): Promise<void> {
  try {
    await createTestimonial(rating, feedback, name);
  } catch (error) {
    // Any JSON reply will do: after an order its message is not looked at.
    if (!(error instanceof ReplyShapeError)) throw error;
  }
  // Reply bodies stay out of the log.
  log.debug('Rating sent');
}

function RatingDialog({ name, onClosed }: { name: string; onClosed: () => void }) {
  const titleId = useId();
  const errorId = useId();
  const [rating, setRating] = useState(1);
  const [feedback, setFeedback] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  async function onSubmit() {
    if (sending) return;
    if (feedback === '') {
      setError('Please provide feedback');
      return;
    }
    setError(null);
    setSending(true);
    try {
      await Submit(rating, feedback, name);
      onClosed();
    } catch (failure) {
      // Nothing is shown; the dialog stays for another try.
      log.debug('rating not sent:', failure);
      setSending(false);
    }
  }

  return (
    // The system back action and Escape close it; a tap outside does not.
    <Modal className="hv-rating" labelledBy={titleId} tapDismiss="never" onDismiss={onClosed}>
      <h2 id={titleId}>Review</h2>
      <StarBar value={rating} onChange={setRating} size={40} min={1} label="Rating" />
      <textarea
        placeholder="Feedback"
        rows={3}
        value={feedback}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => setFeedback(event.target.value)}
      />
      {error && (
        <p id={errorId} className="hv-form-error">
          {error}
        </p>
      )}
      <div className="hv-rating-actions">
        <button type="button" onClick={() => void onSubmit()} disabled={sending}>
          Submit
        </button>
      </div>
    </Modal>
  );
}

/** `receipt`: what the order's record reply and the review said, when it was placed on this phone. */
export default function OrderSuccessfull({ name, receipt }: { name: string; receipt?: Receipt }) {
  const navigator = useNavigator();
  useBackToShell();
  const [ratingOpen, setRatingOpen] = useState(false);

  useEffect(() => {
    const timer = window.setTimeout(() => setRatingOpen(true), 100);
    return () => window.clearTimeout(timer);
  }, []);

  const home = () => navigator.resetToShell();

  return (
    <div className="hv-page hv-co-page">
      <CustomAppBar title="Order" onBack={home} />
      <div className="hv-page-scroll hv-co-scroll">
        <section className="hv-thanks">
          <h2>Thank You!</h2>
          <p>{`${name.toUpperCase()}! your order has been placed successfully.`}</p>
        </section>
        {receipt !== undefined && <OrderReceipt receipt={receipt} />}
        <button type="button" className="hv-co-button hv-co-button-wide" onClick={home}>
          Back to Home Page
        </button>
      </div>
      {ratingOpen && <RatingDialog name={name} onClosed={() => setRatingOpen(false)} />}
    </div>
  );
}
