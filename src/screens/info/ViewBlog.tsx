import { ComingSoon } from '../../features/ComingSoon';

/** Not open yet: the screen says so instead of pretending. */
export default function ViewBlog(_props: Record<string, unknown>) {
  return <ComingSoon title="Blog" />;
}
