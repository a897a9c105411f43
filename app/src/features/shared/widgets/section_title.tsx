import './widgets.css';

export interface SectionTitleProps {
  title: string;
  /** Runs when "Lihat Semua" is tapped. */
  onTap: () => void;
}

/** A section heading with a "Lihat Semua" text button at its right. */
export function SectionTitle({ title, onTap }: SectionTitleProps) {
  return (
    <div className="pelmo-section-title">
      <h2 className="pelmo-section-title__text">{title}</h2>
      <button type="button" className="pelmo-section-title__more" onClick={onTap}>
        Lihat Semua
      </button>
    </div>
  );
}
