/** The dimmed area behind a dialog or drawer; a tap on it asks the route to close. */
export function ModalBarrier({
  color,
  opacity,
  onTap,
  label,
}: {
  color: string;
  opacity: number;
  onTap: () => void;
  /** What assistive technology announces for the barrier. */
  label?: string;
}) {
  return (
    <div
      data-modal-barrier=""
      aria-label={label}
      onClick={onTap}
      style={{ position: "absolute", inset: 0, backgroundColor: color, opacity }}
    />
  );
}
