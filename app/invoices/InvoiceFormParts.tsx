import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { grey } from "../shell/colors";
import type { DropDownProps } from "../widgets/useDropDown";

// The add-invoice form's pieces of layout: a field's bold label, and the boxes its drop-downs sit in.

export function FieldLabel({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Typography id={id} sx={{ fontWeight: 700, fontSize: 17, color: "#000000", mt: 1 }}>
      {children}
    </Typography>
  );
}

/** A bordered box 38 high: an icon, a grey caption, and the drop-down at its end, which a tap anywhere opens. */
export function ChoiceBox({
  icon,
  caption,
  dropDown,
  children,
}: {
  icon: ReactNode;
  caption: ReactNode;
  dropDown: DropDownProps;
  children: ReactNode;
}) {
  return (
    <Box
      onClick={(event) => {
        // The entries are drawn elsewhere in the page, but their clicks bubble here through React.
        const { target, currentTarget } = event;
        const onBox = target instanceof Element && currentTarget.contains(target);
        if (onBox && !target.closest('[role="combobox"]')) dropDown.onOpen();
      }}
      sx={{
        // A caption and an entry too wide for one line together (Tamil, a small phone) put the entry on a
        // line of its own, whole, rather than cut it.
        minHeight: 38,
        px: 1,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        columnGap: 1,
        border: "1px solid rgba(0, 0, 0, 0.23)",
        borderRadius: 1,
        color: grey,
      }}
    >
      {icon}
      <Typography sx={{ color: grey, fontSize: 13, lineHeight: 1.2, flex: "1 1000 min-content" }}>
        {caption}
      </Typography>
      {children}
    </Box>
  );
}
