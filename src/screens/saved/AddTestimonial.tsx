import { ComingSoon } from '../../ui/ComingSoon';

/** Not open yet: the screen says so instead of pretending. */
export default function AddTestimonial(_props: Record<string, unknown>) {
  return <ComingSoon title="Feedback" />;
}
