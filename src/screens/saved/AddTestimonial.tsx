/**
 * The form for a new testimonial: whole stars from 1 to 5, the writer's name and the text. The
 * shop's answer is shown as it comes; once read, the customer is back where the list was opened.
 */
import { useState } from 'react';
import banner from '../../assets/images/addtestbanner.svg';
import { createTestimonial } from '../../api/backend';
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { useNavigator } from '../../navigation/navigator';
import { log } from '../../net/log';
import { ReplyShapeError } from '../../records/json';
import { showAlert } from '../../ui/AlertDialog';
import { Field, useForm } from '../../ui/Field';
import { ProgressOverlay } from '../../ui/ProgressOverlay';
import { StarBar } from '../../ui/StarBar';
import { useOneAtATime } from '../../ui/useOneAtATime';
import '../../ui/Page.css';
import './saved.css';

const KEYS = ['name', 'feedback'] as const;

export const NOT_SENT = 'Your testimonial could not be sent. Please try again.';

/** The reply's "message"; a reply that is JSON but not an object has none, which reads as "null". */
async function Submit(rating: number, feedback: string, name: string): Promise<string> {
  try {
    return await createTestimonial(rating, feedback, name);
  } catch (error) {
    if (error instanceof ReplyShapeError) return 'null';
    throw error;
  }
}

export default function AddTestimonial() {
  const navigator = useNavigator();
  const form = useForm(KEYS);
  const [rating, setRating] = useState(1);
  const sending = useOneAtATime();

  async function onSubmit() {
    const valid = form.validate({
      name: (text) => (text === '' ? 'Enter your name' : null),
      feedback: (text) => (text === '' ? 'Enter your feedback' : null),
    });
    if (!valid) return;
    const reply: { message: string | null } = { message: null };
    const sent = await sending.run(async () => {
      try {
        reply.message = await Submit(rating, form.values.feedback, form.values.name);
      } catch (error) {
        log.debug('testimonial not sent:', error);
      }
    });
    // A second tap while the first is on its way sends nothing and says nothing.
    if (!sent) return;
    if (reply.message === null) {
      // No reply, or one that cannot be read: nothing is known to be stored: only the alert closes, so what was typed can be sent again.
      showAlert({ title: 'Message!', text: NOT_SENT, actions: [{ label: 'OK' }], dismissible: false, centred: true });
      return;
    }
    showAlert({
      title: 'Message!',
      text: reply.message,
      // The form and the list close together: the customer is back on the screen below the list.
      actions: [{ label: 'OK', onPress: () => navigator.popTimes(2) }],
      dismissible: false,
      centred: true,
    });
  }

  return (
    <div className="hv-page hv-saved-page">
      <CustomAppBar title="Feedback" />
      <ProgressOverlay active={sending.busy} label="Sending your testimonial">
        <div className="hv-page-scroll hv-saved-scroll">
          <form
            className="hv-addtest-form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              void onSubmit();
            }}
          >
            <img className="hv-addtest-banner" src={banner} alt="" />
            <StarBar value={rating} onChange={setRating} size={40} min={1} toggles label="Your rating" />
            <div className="hv-addtest-fields">
              <Field
                hint="Name"
                look="outlined"
                lines={1}
                value={form.values.name}
                onChange={form.set('name')}
                error={form.errors.name}
              />
              <Field
                hint="Feedback"
                look="outlined"
                lines={3}
                value={form.values.feedback}
                onChange={form.set('feedback')}
                error={form.errors.feedback}
              />
            </div>
            <button type="submit" className="hv-addtest-submit">
              Submit
            </button>
          </form>
        </div>
      </ProgressOverlay>
    </div>
  );
}
