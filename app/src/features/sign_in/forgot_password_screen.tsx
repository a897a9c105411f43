/*
 * Turns a typed address into a request for a reset code and reads the reply through the pure rules
 * in `reset_flow`. The text lives in this screen's state; a submit passes it through `resetEmail`,
 * then the action, and `forgotPasswordOutcome` decides whether only a message follows or the code
 * screen too. `ResetCard` supplies the page, the form and the button.
 */
import { IonIcon } from '../shared/ui/ionic/icon';
import { lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { images } from '../../assets/images';
import { errorText, passwordReset } from '../../api';
import { useAction } from '../../hooks/use_action';
import { paths, useNav } from '../../navigation';
import { AuthImage } from './auth_image';
import { EmailField } from './email_field';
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
    // The card's button shows a spinner while busy but is not disabled, so a repeated submit is
    // dropped here.
    if (asking.busy) return;
    const address = resetEmail(email);
    if (!address) {
      snack('Email tidak valid');
      return;
    }
    void asking.run(() => passwordReset.forgotPassword(address, 'ask'), {
      onReply: ({ body }) => {
        // Without a body both arguments are undefined, which gives "stay" and the general failure
        // text.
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
      <EmailField
        id="forgot-email"
        label="Masukkan Alamat Email"
        placeholder="contoh@email.com"
        value={email}
        onChange={setEmail}
      />
    </ResetCard>
  );
}
