// Grey placeholders in the shape of the loaded list and detail.

function Shimmer({ width, height, radius }: { width: number | string; height: number; radius?: number }) {
  return <span className="tps-shimmer" style={{ width, height, borderRadius: radius }} />;
}

/** Five placeholder cards: an icon square and two lines each. */
export function TpsListSkeleton() {
  return (
    <div className="tps-skeleton" aria-busy="true" aria-label="Memuat data TPS" data-testid="tps-skeleton">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="tps-skeleton__card">
          <Shimmer width={48} height={48} radius={14} />
          <span className="tps-skeleton__lines">
            <Shimmer width="70%" height={14} />
            <Shimmer width="90%" height={12} />
          </span>
        </div>
      ))}
    </div>
  );
}

/** The map box, a title line, an address line, a button and three cards. */
export function TpsDetailSkeleton() {
  return (
    <div className="tps-detail-skeleton" aria-busy="true" aria-label="Memuat detail TPS">
      <Shimmer width="100%" height={240} radius={0} />
      <Shimmer width="60%" height={20} />
      <Shimmer width="85%" height={14} />
      <Shimmer width="calc(100% - 32px)" height={50} radius={14} />
      {Array.from({ length: 3 }, (_, i) => (
        <Shimmer key={i} width="calc(100% - 32px)" height={64} radius={16} />
      ))}
    </div>
  );
}
