import './PageDots.css';

/** One dot per page; the current one stretched and in the brand colour. */
export function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="hv-dots" role="img" aria-label={`Picture ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="hv-dot" data-current={i === current} />
      ))}
    </div>
  );
}
