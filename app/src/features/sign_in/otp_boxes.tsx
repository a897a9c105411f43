/*
 * Draws the code as controlled inputs and sends each change through `otpBoxChange`, which returns
 * both the new digits and the box to focus. The digits belong to the parent; only the input
 * elements are kept here.
 */
import { useRef } from 'react';
import { OTP_LENGTH, otpBoxChange } from './reset_flow';

/** Four one-digit boxes; the focus moves on with a digit and back when a box is emptied. */
export function OtpBoxes({ boxes, onChange }: { boxes: string[]; onChange(boxes: string[]): void }) {
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  return (
    <div className="otp-boxes">
      {Array.from({ length: OTP_LENGTH }, (_, index) => (
        <input
          key={index}
          ref={(el) => {
            // React passes null when an input goes away, hence the optional call below.
            inputs.current[index] = el;
          }}
          className="otp-box"
          type="text"
          inputMode="numeric"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`Digit ${index + 1}`}
          value={boxes[index] ?? ''}
          onChange={(e) => {
            const next = otpBoxChange(boxes, index, e.target.value);
            onChange(next.boxes);
            if (next.focus !== null) inputs.current[next.focus]?.focus();
          }}
        />
      ))}
    </div>
  );
}
