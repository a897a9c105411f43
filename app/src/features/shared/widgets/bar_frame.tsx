import { IonIcon } from '../ui/ionic/icon';
import type { ReactNode } from 'react';
import './widgets.css';

export interface BarTab {
  label: string;
  /** Icon of a tab that is not active (outlined). */
  icon: string;
  /** Icon of the active tab (filled). */
  activeIcon: string;
}

interface BarFrameProps {
  className: string;
  ariaLabel: string;
  tabs: readonly BarTab[];
  activeIndex: number;
  onTap: (index: number) => void;
  above?: ReactNode;
}

/**
 * The white bottom strip shared by the citizen and officer bars: the active tab is a pill with
 * its filled icon and label, every other tab its outlined icon alone.
 */
export function BarFrame({ className, ariaLabel, tabs, activeIndex, onTap, above }: BarFrameProps) {
  return (
    <nav className={`pelmo-bar ${className}`} aria-label={ariaLabel}>
      {above}
      <div className="pelmo-bar__tabs">
        {tabs.map((tab, index) => {
          const active = index === activeIndex;
          return (
            <button
              key={tab.label}
              type="button"
              className={`pelmo-bar__tab${active ? ' pelmo-bar__tab--active' : ''}`}
              aria-label={tab.label}
              aria-current={active ? 'page' : undefined}
              onClick={() => onTap(index)}
            >
              {active ? (
                <span className="pelmo-bar__pill">
                  <IonIcon icon={tab.activeIcon} aria-hidden="true" className="pelmo-bar__icon" />
                  <span className="pelmo-bar__label">{tab.label}</span>
                </span>
              ) : (
                <IonIcon icon={tab.icon} aria-hidden="true" className="pelmo-bar__icon" />
              )}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
