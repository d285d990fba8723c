/** The "Reviews" tab: the shop collects no reviews in the app yet. */
export default function Reviews() {
  return <p className="hv-pd-reviews">No Reviews Yet</p>;
}
