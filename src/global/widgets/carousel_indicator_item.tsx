import { argb } from "../styling/colors";

const ACTIVE = argb(0xcc000000);
const INACTIVE = argb(0x33000000);

/** One page dot of an image carousel: darker for the page shown. */
export function CarouselIndicatorItem({
  active,
  onTap,
  label,
}: {
  active: boolean;
  onTap: () => void;
  /** What assistive technology calls the dot. */
  label?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-current={active || undefined}
      onClick={onTap}
      style={{
        width: 12,
        height: 12,
        padding: 0,
        border: "none",
        borderRadius: "50%",
        cursor: "pointer",
        backgroundColor: active ? ACTIVE : INACTIVE,
      }}
    />
  );
}
