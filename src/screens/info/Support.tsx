import { ComingSoon } from '../../features/ComingSoon';

/** Not open yet: the screen says so instead of pretending. */
export default function Support(_props: Record<string, unknown>) {
  return <ComingSoon title="Chat" appBar={false} />;
}
