import { IonIcon } from '../shared/ui/ionic/icon';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { images } from '../../assets/images';
import { errorText, passwordReset } from '../../api';
import { useAction } from '../../hooks/use_action';
import { paths, useNav } from '../../navigation';
import { AuthImage } from './auth_image';
import { useAuthNotices, useAuthSnacks } from './auth_snacks';
import { ResetCard } from './reset_card';
import { forgotPasswordOutcome, resetEmail } from './reset_flow';

/** Asks the server to mail a reset code to the address, then opens the code screen above this one. */
export function ForgotPasswordScreen() {
  const nav = useNav();
  const snack = useAuthSnacks();
  const asking = useAction({ notices: useAuthNotices() });
  const [email, setEmail] = useState('');

  const handleResetPassword = () => {
    if (asking.busy) return;
    const address = resetEmail(email);
    if (!address) {
      snack('Email tidak valid');
      return;
    }
    void asking.run(() => passwordReset.forgotPassword(address, 'ask'), {
      onReply: ({ body }) => {
        const outcome = forgotPasswordOutcome(body?.status, body?.message);
        snack(outcome.text);
        if (outcome.next === 'verify') nav.push(paths.verifyOtp, address);
      },
      failureText: (error) => 'Terjadi kesalahan: ' + errorText(error),
      logLabel: 'Lupa kata sandi',
    });
  };

  return (
    <ResetCard title="Lupa Kata Sandi?" isLoading={asking.busy} onSubmit={handleResetPassword}>
      <AuthImage
        src={images.forgotPict}
        alt="Ilustrasi Lupa Password"
        className="reset-pict"
        fallback={
          <div className="reset-pict-fallback">
            <IonIcon icon={lockClosedOutline} />
            <span>Ilustrasi Lupa Password</span>
          </div>
        }
      />
      <label className="login-label" htmlFor="forgot-email">
        Masukkan Alamat Email
      </label>
      <div className="login-field">
        <IonIcon icon={mailOutline} aria-hidden="true" />
        <input
          id="forgot-email"
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="contoh@email.com"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
      </div>
    </ResetCard>
  );
}
