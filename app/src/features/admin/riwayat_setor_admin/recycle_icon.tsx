/** Three arrows chasing round a circle (the icon set has no recycling sign). */
export function RecycleIcon({ className }: { className?: string }) {
  // Drawn once and placed three times: as it stands, then turned 120 and 240 degrees about (12,
  // 12), the centre of the 24 by 24 view box, so a change to either path alters the three arrows
  // alike.
  const arrow = (
    <g>
      <path d="M10.61 4.12 A8 8 0 0 1 19.88 10.61" fill="none" strokeWidth="2.4" strokeLinecap="round" />
      <path d="M22.24 10.19 L20.33 13.57 L17.52 11.03 Z" stroke="none" />
    </g>
  );
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      className={className}
      fill="currentColor"
      stroke="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {arrow}
      <g transform="rotate(120 12 12)">{arrow}</g>
      <g transform="rotate(240 12 12)">{arrow}</g>
    </svg>
  );
}
