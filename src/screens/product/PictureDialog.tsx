import { Modal } from '../../ui/Modal';
import { NetworkImage } from '../../ui/NetworkImage';

/** A product picture shown large, half the screen high; a tap anywhere, Escape or back closes it. */
export function PictureDialog({ src, onClose }: { src: string; onClose: () => void }) {
  return (
    <Modal className="hv-pd-picture-dialog" label="Picture" tapDismiss="anywhere" onDismiss={onClose}>
      <NetworkImage className="hv-pd-picture-large" src={src} fit="cover" placeholder="spinner" eager />
    </Modal>
  );
}
