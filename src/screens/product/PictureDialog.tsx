import { useEffect, useRef } from 'react';
import { interceptBack } from '../../ui/overlays';
import { NetworkImage } from '../../ui/NetworkImage';

/** A product picture shown large, half the screen high; a tap anywhere, Escape or back closes it. */
export function PictureDialog({ src, onClose }: { src: string; onClose: () => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return undefined;
    dialog.showModal();
    const release = interceptBack(() => closeRef.current());
    return () => {
      release();
      dialog.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className="hv-pd-picture-dialog"
      aria-label="Picture"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onClick={() => onClose()}
    >
      <NetworkImage className="hv-pd-picture-large" src={src} fit="cover" placeholder="spinner" eager />
    </dialog>
  );
}
