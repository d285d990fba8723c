import { ComingSoon } from '../../features/ComingSoon';

/** Not open yet: the screen says so instead of pretending. */
export default function Videos(_props: Record<string, unknown>) {
  return <ComingSoon title="Videos" />;
}
