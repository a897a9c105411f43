import { IonIcon } from '../ui/ionic/icon';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircle,
  informationCircleOutline,
} from 'ionicons/icons';
import { getPasswordStrength, PASSWORD_RULES, strengthLevel, validatePassword } from './password_rules';
import './password.css';

/**
 * How the checklist marks the rules: `dots` (the registration: a filled dot in a ring, nothing around
 * the box), `ticks` (the new password after a reset: tick or cross; the box turns green when all hold),
 * `badges` (the profile: tick or cross in a circle; the box is green when all hold, else orange).
 */
export type ChecklistStyle = 'dots' | 'ticks' | 'badges';

/** The live "Persyaratan Password:" box of the one password policy. */
export function PasswordChecklist({ password, look }: { password: string; look: ChecklistStyle }) {
  const flags = validatePassword(password);
  const allMet = PASSWORD_RULES.every(({ flag }) => flags[flag]);
  const boxState = look === 'dots' ? '' : allMet ? ' is-met' : look === 'badges' ? ' is-unmet' : '';
  return (
    <div className={`pw-checklist pw-checklist-${look}${boxState}`} data-testid="password-checklist">
      <div className="pw-checklist-title">
        {look !== 'dots' && (allMet || look === 'badges') && (
          <IonIcon icon={allMet ? checkmarkCircleOutline : informationCircleOutline} aria-hidden="true" />
        )}
        <span>Persyaratan Password:</span>
      </div>
      <ul>
        {PASSWORD_RULES.map(({ flag, label }) => {
          const met = flags[flag];
          return (
            <li key={flag} className={met ? 'is-met' : ''} data-met={met}>
              {look === 'dots' ? (
                <span className="pw-dot" aria-hidden="true" />
              ) : (
                <IonIcon icon={met ? checkmarkCircle : closeCircle} aria-hidden="true" />
              )}
              <span>{label}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** Five segments coloured by the strength of the password as typed, with the level's word. */
export function PasswordStrengthBar({ password }: { password: string }) {
  const strength = getPasswordStrength(password);
  const level = strengthLevel(strength);
  return (
    <div className="pw-strength" data-strength={strength}>
      <div className="pw-strength-segments">
        {[1, 2, 3, 4, 5].map((n) => (
          <span key={n} style={n <= strength && level ? { background: level.color } : undefined} />
        ))}
      </div>
      {level && (
        <div className="pw-strength-word" style={{ color: level.color }}>
          {level.word}
        </div>
      )}
    </div>
  );
}
