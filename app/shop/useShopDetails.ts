import { useState } from "react";
import { SHOP_DETAILS_ID } from "../../common/layout";
import { fireService } from "../services/fireService";
import { NO_SHOP_DETAILS, type ShopDetails } from "../services/models/shopDetails";
import { useLiveRecords } from "../services/useLiveRecords";

export type ShopDetailsState =
  { status: "waiting" } | { status: "ready"; details: ShopDetails } | { status: "failed" };

/** The shop's details as the ledger holds them, live; a ledger that never saved any has empty ones. */
export function useShopDetails(): ShopDetailsState {
  const [stream] = useState(() => fireService.shopDetailsStream());
  const state = useLiveRecords(stream);
  if (state.status !== "ready") return state.status === "waiting" ? state : { status: "failed" };
  // Details that cannot be read are left out of the list: the screens go on as with none saved.
  const stored = state.snapshot.records.find((record) => record.id === SHOP_DETAILS_ID);
  return { status: "ready", details: stored?.details ?? NO_SHOP_DETAILS };
}
