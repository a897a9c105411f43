import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './widgets.css';

/** The green header band of the citizen's lists: back button, an icon, the title and a subtitle. */
export function BandHeader({
  title,
  subtitle,
  icon,
  onBack,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onBack: () => void;
}) {
  return (
    <div className="band-header">
      <button type="button" className="band-header__back" aria-label="Kembali" onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <span className="band-header__icon">{icon}</span>
      <div className="band-header__titles">
        <h1 className="band-header__title">{title}</h1>
        <span className="band-header__subtitle">{subtitle}</span>
      </div>
    </div>
  );
}
