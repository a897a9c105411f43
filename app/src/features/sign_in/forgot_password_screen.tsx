import { IonIcon } from '../shared/ui/ionic/icon';
import { lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { images } from '../../assets/images';
import { errorText, passwordReset } from '../../api';
import { paths, useMountedRef, useNav } from '../../navigation';
import { AuthImage } from './auth_image';
import { EmailField } from './email_field';
import { useAuthSnacks } from './auth_snacks';
import { ResetCard } from './reset_card';
import { forgotPasswordOutcome, resetEmail } from './reset_flow';

/** Asks the server to mail a reset code to the address, then opens the code screen above this one. */
export function ForgotPasswordScreen() {
  const nav = useNav();
  const mounted = useMountedRef();
  const snack = useAuthSnacks();
  const [email, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);

  const handleResetPassword = async () => {
    if (busy.current) return;
    const address = resetEmail(email);
    if (!address) {
      snack('Email tidak valid');
      return;
    }
    busy.current = true;
    setIsLoading(true);
    try {
      const { body } = await passwordReset.forgotPassword(address, 'ask');
      if (!mounted.current) return;
      const outcome = forgotPasswordOutcome(body?.status, body?.message);
      snack(outcome.text);
      if (outcome.next === 'verify') nav.push(paths.verifyOtp, address);
    } catch (error) {
      if (mounted.current) snack('Terjadi kesalahan: ' + errorText(error));
    } finally {
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <ResetCard title="Lupa Kata Sandi?" isLoading={isLoading} onSubmit={() => void handleResetPassword()}>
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
