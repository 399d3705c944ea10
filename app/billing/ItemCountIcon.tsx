import SvgIcon from "@mui/material/SvgIcon";
import { itemCountBadge } from "./bill";

/** The bill's unit count as an icon: a bare zero when empty, else a small square with the count (9+ from ten). */
export function ItemCountIcon({ itemCount }: { itemCount: number }) {
  const badge = itemCountBadge(itemCount);
  const empty = itemCount === 0;
  return (
    <SvgIcon titleAccess={badge} sx={{ ml: 1 }}>
      {!empty && <rect x="3" y="3" width="18" height="18" rx="2" />}
      <text
        x="12"
        y={empty ? 19 : 16.5}
        textAnchor="middle"
        fontSize={empty ? 20 : badge.length > 1 ? 10 : 13}
        fontWeight="bold"
        fill={empty ? "currentColor" : "#FFFFFF"}
      >
        {badge}
      </text>
    </SvgIcon>
  );
}
