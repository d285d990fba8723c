/**
 * Alert dialogs on the native <dialog> element: modal, a title, a text and a row of actions.
 * Pressing an action closes the dialog first and then runs the action, as the phone's dialogs do.
 */
import { openModal } from './Modal';
import './AlertDialog.css';

export interface AlertAction {
  label: string;
  tone?: 'brand' | 'grey' | 'plain' | 'raised';
  onPress?: () => void;
}

export interface AlertOptions {
  title: string;
  text: string;
  actions: AlertAction[];
  /** Whether a tap outside closes it; true unless told otherwise. */
  dismissible?: boolean;
  /** Whether Escape and the system back action close it; as `dismissible` unless told otherwise. */
  backCloses?: boolean;
  titleColor?: string;
  /** Title and text centred, as the plain dialogs of the account forms are. */
  centred?: boolean;
  /** Runs once however the dialog closes. */
  onClose?: () => void;
}

let nextId = 1;

/** Shows the dialog; the returned function closes it (without running any action). */
export function showAlert({
  title,
  text,
  actions,
  dismissible = true,
  backCloses = dismissible,
  titleColor,
  centred = false,
  onClose,
}: AlertOptions): () => void {
  const id = `hv-alert-${nextId++}`;
  const dialog = document.createElement('dialog');
  dialog.className = centred ? 'hv-alert hv-alert-centred' : 'hv-alert';
  dialog.setAttribute('role', 'alertdialog');
  dialog.setAttribute('aria-labelledby', `${id}-title`);
  if (text !== '') dialog.setAttribute('aria-describedby', `${id}-text`);

  const heading = document.createElement('h2');
  heading.id = `${id}-title`;
  heading.className = 'hv-alert-title';
  heading.textContent = title;
  if (titleColor !== undefined) heading.style.color = titleColor;
  dialog.append(heading);

  if (text !== '') {
    const body = document.createElement('p');
    body.id = `${id}-text`;
    body.className = 'hv-alert-text';
    body.textContent = text;
    dialog.append(body);
  }

  let closed = false;
  let release = () => {};
  const close = () => {
    if (closed) return;
    closed = true;
    release();
    dialog.remove();
    onClose?.();
  };

  const row = document.createElement('div');
  row.className = 'hv-alert-actions';
  for (const action of actions) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `hv-alert-action hv-alert-${action.tone ?? 'plain'}`;
    button.textContent = action.label;
    button.addEventListener('click', () => {
      close();
      action.onPress?.();
    });
    row.append(button);
  }
  dialog.append(row);

  document.body.append(dialog);
  release = openModal(dialog, {
    onDismiss: close,
    tapDismiss: dismissible ? 'outside' : 'never',
    backDismisses: backCloses,
  });
  return close;
}
