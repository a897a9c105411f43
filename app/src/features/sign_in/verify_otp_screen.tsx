import { useIonLoading } from '../shared/ui/ionic/overlays';
import { useRef, useState } from 'react';
import { errorText, passwordReset } from '../../api';
import { paths, useMountedRef, useNav, useNavArgs } from '../../navigation';
import { useAuthSnacks } from './auth_snacks';
import { OtpBoxes } from './otp_boxes';
import { ResetCard } from './reset_card';
import { otpProblem, resendText, verifyFailureText } from './reset_flow';

/** Arguments of the new-password screen: in memory only, for that screen alone. */
export interface ResetPasswordArgs {
  email: string;
  token: string;
  /** Shown by the new-password screen as it opens ("Verifikasi berhasil"). */
  notice?: string;
}

/** Checks the mailed code; on success the new-password screen takes this one's place. */
export function VerifyOtpScreen() {
  const nav = useNav();
  const email = useNavArgs<string>() ?? '';
  const mounted = useMountedRef();
  const snack = useAuthSnacks();
  const [presentWait, dismissWait] = useIonLoading();
  const [boxes, setBoxes] = useState(['', '', '', '']);
  const [isLoading, setIsLoading] = useState(false);
  const busy = useRef(false);
  const otp = boxes.join('');

  const verifyOtp = async () => {
    if (busy.current) return;
    const problem = otpProblem(otp);
    if (problem) {
      snack(problem);
      return;
    }
    busy.current = true;
    setIsLoading(true);
    try {
      const reply = await passwordReset.verifyOtp(email, otp);
      if (!mounted.current) return;
      if (reply.body?.status === 'success') {
        const token = reply.data?.token ?? '';
        nav.replace(paths.resetPassword, {
          email,
          token,
          notice: 'Verifikasi berhasil',
        } satisfies ResetPasswordArgs);
      } else {
        snack(verifyFailureText(reply.body?.message));
      }
    } catch (error) {
      if (mounted.current) snack('Terjadi kesalahan: ' + errorText(error));
    } finally {
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  const resendCode = async () => {
    await presentWait({ spinner: 'crescent', cssClass: 'reset-wait', backdropDismiss: false });
    let text: string;
    try {
      const { body } = await passwordReset.forgotPassword(email, 'resend');
      if (!body) throw new Error('Balasan server bukan JSON');
      text = resendText(body.message);
    } catch {
      text = 'Gagal mengirim ulang kode';
    }
    await dismissWait();
    if (mounted.current) snack(text);
  };

  return (
    <ResetCard
      title="Verifikasi"
      isLoading={isLoading}
      onSubmit={() => void verifyOtp()}
      footer={
        <div className="login-register reset-resend">
          Belum menerima kode?{' '}
          <button type="button" className="login-link" onClick={() => void resendCode()}>
            Kirim Ulang
          </button>
        </div>
      }
    >
      <p className="reset-heading">Masukkan Kode Verifikasi</p>
      <p className="reset-sent">
        Kode telah dikirim ke <strong>{email}</strong>
      </p>
      <OtpBoxes boxes={boxes} onChange={setBoxes} />
    </ResetCard>
  );
}
