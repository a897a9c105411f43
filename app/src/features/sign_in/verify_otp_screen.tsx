/*
 * Takes the mailed code for the address passed in as navigation argument and trades it for a reset
 * token. The boxes are joined into one string, checked by `otpProblem`, then sent; only a reply
 * whose body status is "success" moves on, handing email and token to the new-password screen.
 * Verifying and resending run through separate actions, so a resend does not put the card in its
 * loading state. Refusals and failures end as snacks and leave the user here.
 */
import { useIonLoading } from '../shared/ui/ionic/overlays';
import { useState } from 'react';
import { errorText, passwordReset } from '../../api';
import { useAction } from '../../hooks/use_action';
import { paths, useNav, useNavArgs } from '../../navigation';
import { useAuthNotices, useAuthSnacks } from './auth_snacks';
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
  const notices = useAuthNotices();
  const snack = useAuthSnacks();
  const verifying = useAction({ notices });
  const resending = useAction({ notices });
  const [presentWait, dismissWait] = useIonLoading();
  const [boxes, setBoxes] = useState(['', '', '', '']);
  // Joining drops empty boxes: ['1', '2', '', '4'] becomes '124', so a gap shows up as a code that
  // is too short.
  const otp = boxes.join('');

  const verifyOtp = () => {
    // A second submit during a running check is dropped before it can send the code again.
    if (verifying.busy) return;
    const problem = otpProblem(otp);
    if (problem) {
      snack(problem);
      return;
    }
    void verifying.run(() => passwordReset.verifyOtp(email, otp), {
      onReply: (reply) => {
        // A reply that arrives may still be a refusal, so the body's status decides, and a missing
        // body counts as a refusal too.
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
      },
      failureText: (error) => 'Terjadi kesalahan: ' + errorText(error),
      logLabel: 'Verifikasi kode',
    });
  };

  // The waiting dialog covers the screen until the reply or the failure, so a resend goes once.
  const resendCode = () =>
    void resending.run(
      async () => {
        // Awaited before the request starts, so the dialog is already up while it runs; a tap on
        // the backdrop cannot close it.
        await presentWait({ spinner: 'crescent', cssClass: 'reset-wait', backdropDismiss: false });
        try {
          return await passwordReset.forgotPassword(email, 'resend');
        } finally {
          // Runs after success and failure alike. The result leaves this function only once the
          // dialog is gone, so the snack is not shown beneath it.
          await dismissWait();
        }
      },
      {
        onReply: ({ body }) => snack(body ? resendText(body.message) : 'Gagal mengirim ulang kode'),
        failureText: () => 'Gagal mengirim ulang kode',
        logLabel: 'Kirim ulang kode',
      },
    );

  return (
    <ResetCard
      title="Verifikasi"
      isLoading={verifying.busy}
      onSubmit={verifyOtp}
      footer={
        <div className="login-register reset-resend">
          Belum menerima kode?{' '}
          <button type="button" className="login-link" onClick={resendCode}>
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
