import { SymbolPicture, type FirstScreenPicture } from '../../ui/SymbolPicture';

/** A category tile of the home page: its picture in a round grey frame, its name below. */
export default function Categories({
  label,
  picture,
  onOpen,
}: {
  label: string;
  picture: FirstScreenPicture;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="hv-tile" onClick={onOpen}>
      <span className="hv-tile-frame">
        <SymbolPicture name={picture} className="hv-tile-picture" width={44} height={44} />
      </span>
      <span className="hv-tile-label">{label}</span>
    </button>
  );
}
