import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Product } from "../services/models/product";
import type { LiveRecordsState } from "../services/useLiveRecords";
import { SOMETHING_WENT_WRONG } from "../widgets/failureMessages";
import { ProductCards } from "./ProductCards";
import { activeProducts } from "./shownProducts";

export interface LiveProductCardsProps {
  live: LiveRecordsState<Product>;
  currency: string;
  /** Shown until the first snapshot arrives. */
  waiting: ReactNode;
  /** Which of the active products to show; all of them when absent. */
  shows?: (product: Product) => boolean;
}

/** The cards of the active products of the latest snapshot, redrawn with every change. */
export function LiveProductCards({ live, currency, waiting, shows = () => true }: LiveProductCardsProps) {
  switch (live.status) {
    case "waiting":
      return waiting;
    case "failed":
      // A refused listen never delivers a result; say so rather than wait for good.
      return <Typography sx={{ p: 2, textAlign: "center" }}>{SOMETHING_WENT_WRONG}</Typography>;
    case "ready":
      return (
        <ProductCards products={activeProducts(live.snapshot.records).filter(shows)} currency={currency} />
      );
  }
}
