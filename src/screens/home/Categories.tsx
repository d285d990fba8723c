/** A category tile of the home page: its picture in a round grey frame, its name below. */
export default function Categories({ label, picture, onOpen }: { label: string; picture: string; onOpen: () => void }) {
  return (
    <button type="button" className="hv-tile" onClick={onOpen}>
      <span className="hv-tile-frame">
        <img className="hv-tile-picture" src={picture} alt="" width={44} height={44} decoding="async" />
      </span>
      <span className="hv-tile-label">{label}</span>
    </button>
  );
}
