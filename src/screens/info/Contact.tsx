/**
 * The contact form: name, e-mail and message to the shop through the store backend, and the
 * shop's telephone and e-mail address to call or write to directly.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { contact } from '../../api/backend';
import { log } from '../../net/log';
import { links } from '../../platform/links';
import { settings } from '../../settings';
import { Animation } from '../../ui/Animation';
import { Field, required, useForm } from '../../ui/Field';
import { Icon } from '../../ui/Icon';
import { Modal } from '../../ui/Modal';
import { Spinner } from '../../ui/Spinner';
import './info.css';

const KEYS = ['name', 'email', 'message'] as const;

/** The reply stays on screen this long before the form is cleared for the next message (or kept, if refused). */
export const REPLY_SHOWN_MS = 2000;

interface Reply {
  title: string;
  message: string;
}

// A dialler or mail app that cannot be opened simply does nothing.
function openOutside(address: string): void {
  links.open(address).catch((error: unknown) => log.debug('Could not open outside the app', error));
}

export function Contact() {
  const form = useForm(KEYS);
  const [waiting, setWaiting] = useState(false);
  const [reply, setReply] = useState<Reply | null>(null);
  const timer = useRef<number | undefined>(undefined);
  const mounted = useRef(true);
  const titleId = useId();
  const textId = useId();
  const { shopPhone, shopEmail, contactAnimationUrl } = settings();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      window.clearTimeout(timer.current);
    };
  }, []);

  function sendMail(name: string, email: string, message: string): void {
    contact(name, email, message).then(
      ({ accepted, message: text }) => {
        if (!mounted.current) return;
        setReply({ title: `Hello ${name}`, message: text });
        window.clearTimeout(timer.current);
        timer.current = window.setTimeout(() => {
          // A refused message (an address the shop cannot answer, say) stays to be corrected and sent again.
          if (accepted) for (const key of KEYS) form.set(key)('');
          setReply(null);
          setWaiting(false);
        }, REPLY_SHOWN_MS);
      },
      // No reply, or none that says anything: the text stays for another try; the spinner stays
      // until the customer taps it away.
      (error: unknown) => log.debug('The message was not answered', error),
    );
  }

  function send(): void {
    if (!form.validate({ name: required, email: required, message: required })) return;
    sendMail(form.values.name, form.values.email, form.values.message);
    setWaiting(true);
  }

  return (
    <div className="hv-contact">
      <Animation url={contactAnimationUrl} height="calc(100vh / 3)" />
      <Field
        hint="Your Name"
        icon="person"
        value={form.values.name}
        onChange={form.set('name')}
        error={form.errors.name}
        autoCapitalize="words"
        autoComplete="name"
      />
      <Field
        hint="Your Email"
        icon="mail"
        value={form.values.email}
        onChange={form.set('email')}
        error={form.errors.email}
        inputMode="email"
        autoComplete="email"
      />
      <Field
        hint="Your Message"
        icon="chat"
        value={form.values.message}
        onChange={form.set('message')}
        error={form.errors.message}
        autoCapitalize="sentences"
      />
      <button type="button" className="hv-contact-send" onClick={send}>
        Send
      </button>
      {/* The whole row dials; its icon is the control a screen reader and the keyboard reach. */}
      <div className="hv-contact-row" onClick={() => openOutside(`tel:${shopPhone}`)}>
        <button type="button" className="hv-contact-icon" aria-label="Call the shop">
          <Icon name="phone" />
        </button>
        <span>{shopPhone}</span>
      </div>
      <button type="button" className="hv-contact-row" onClick={() => openOutside(`mailto:${shopEmail}`)}>
        <span className="hv-contact-icon">
          <Icon name="mail" />
        </span>
        <span>{shopEmail}</span>
      </button>

      {waiting && (
        <Modal className="hv-contact-wait" label="Sending your message" onDismiss={() => setWaiting(false)}>
          <Spinner label="Sending your message" />
        </Modal>
      )}
      {reply && (
        <Modal className="hv-contact-reply" labelledBy={titleId} describedBy={textId} onDismiss={() => setReply(null)}>
          <h2 id={titleId} className="hv-contact-hello">
            {reply.title}
          </h2>
          <p id={textId} className="hv-contact-reply-text">
            {reply.message}
          </p>
        </Modal>
      )}
    </div>
  );
}
