/** A grey placeholder whose opacity runs once from 30% to 70% over 1 s. */
export function ShimmerBox({
  height,
  width,
  isCircle = false,
}: {
  /**
   * React takes a number as pixels and passes a string on as it is, so "80%" is relative to the
   * parent.
   */
  height: number | string;
  width: number | string;
  /**
   * A radius of 50% gives a circle only when height and width are equal; otherwise the corners are
   * 6 px.
   */
  isCircle?: boolean;
}) {
  return (
    <span
      className="jenis-shimmer"
      style={{ height, width, borderRadius: isCircle ? '50%' : 6 }}
      data-testid="shimmer"
    />
  );
}

function SkeletonCard() {
  return (
    <div className="jenis-skeleton__card">
      <div className="jenis-skeleton__card-top">
        <ShimmerBox height={64} width={64} isCircle />
      </div>
      <div className="jenis-skeleton__card-bottom">
        <ShimmerBox height={14} width="80%" />
        <ShimmerBox height={12} width="50%" />
      </div>
    </div>
  );
}

/** The loading screen: the loaded layout in grey, not scrollable. */
export function SkeletonLoading() {
  // Six cards whatever the coming list holds. They never change order, so the index is enough as
  // key, and the jenis-grid class is the one the loaded cards use.
  return (
    <div className="jenis-skeleton" aria-busy="true" aria-label="Memuat jenis sampah">
      <ShimmerBox height={96} width="100%" />
      <ShimmerBox height={48} width="100%" />
      <div className="jenis-grid">
        {Array.from({ length: 6 }, (_, i) => (
          <SkeletonCard key={i} />
        ))}
      </div>
    </div>
  );
}
