import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import type { LiveRecordsState } from "../services/useLiveRecords";

export const PARTIAL_LIST_TEXT = "Showing what this device holds; the rest is still loading";

/**
 * A line above a live list while the database has not answered and the list shows what the device kept,
 * which may lack documents; nothing once the list is known whole.
 */
export function PartialListNotice({ live }: { live: LiveRecordsState<unknown> }) {
  if (live.status !== "ready" || !live.snapshot.partial) return null;
  return (
    <Box role="status" sx={{ px: 2, pt: 1 }}>
      <LinearProgress aria-label="Loading" />
      <Typography variant="body2" sx={{ pt: 0.5, color: "text.secondary" }}>
        {PARTIAL_LIST_TEXT}
      </Typography>
    </Box>
  );
}
