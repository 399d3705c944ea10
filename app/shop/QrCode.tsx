import { encode } from "uqr";

export interface QrCodeProps {
  text: string;
  /** The drawn width and height, in CSS pixels. */
  size: number;
  /** What a screen reader says of the picture. */
  label: string;
}

// Four modules of light margin all round, as scanners expect, whatever the background behind.
const QUIET_ZONE = 4;

/** A QR code drawn on the device, dark modules on white; nothing is fetched. */
export function QrCode({ text, size, label }: QrCodeProps) {
  const { data } = encode(text, { ecc: "M", border: QUIET_ZONE });
  const modules = data.length;
  // One path of unit squares: a few hundred nodes fewer than a rect per module.
  const path = data.flatMap((row, y) => row.map((dark, x) => (dark ? `M${x} ${y}h1v1h-1z` : ""))).join("");
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      shapeRendering="crispEdges"
      style={{ display: "block", background: "#FFFFFF" }}
    >
      <rect width={modules} height={modules} fill="#FFFFFF" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
