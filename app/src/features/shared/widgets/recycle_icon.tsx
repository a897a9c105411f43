/**
 * Draws a single arrow, a round-capped line with a triangular head, at three rotations a third of
 * a turn apart.
 */
const ARROW_TURNS = [0, 120, 240];

/** Three chasing arrows, drawn in the current text colour. */
export function RecycleIcon({ className }: { className?: string }) {
  // The 1em size follows the surrounding font size. The turns pivot on (12, 13), one unit below
  // the centre of the view box.
  return (
    <svg
      className={className}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      aria-hidden="true"
      focusable="false"
    >
      {ARROW_TURNS.map((turn) => (
        <g key={turn} transform={`rotate(${turn} 12 13)`}>
          <path
            d="M4.8 16.4 L9.4 8.5"
            stroke="currentColor"
            strokeWidth="2.6"
            strokeLinecap="round"
            fill="none"
          />
          <path
            d="M11.6 4.7 L12.2 10.3 L7.3 7.5 Z"
            fill="currentColor"
            stroke="currentColor"
            strokeWidth="0.8"
            strokeLinejoin="round"
          />
        </g>
      ))}
    </svg>
  );
}
