import { useState } from "react";
import { SHOP_DETAILS_ID } from "../../common/layout";
import { fireService } from "../services/fireService";
import { RecordFormatError } from "../services/models/recordFields";
import { NO_SHOP_DETAILS, type ShopDetails, shopDetailsFrom } from "../services/models/shopDetails";
import { useLiveSnapshot } from "../services/useLiveSnapshot";

export type ShopDetailsState =
  { status: "waiting" } | { status: "ready"; details: ShopDetails } | { status: "failed" };

/** The shop's details as the ledger holds them, live; a ledger that never saved any has empty ones. */
export function useShopDetails(): ShopDetailsState {
  const [stream] = useState(() => fireService.shopDetailsStream());
  const state = useLiveSnapshot(stream);
  if (state.status !== "ready") return state.status === "waiting" ? state : { status: "failed" };
  const stored = state.snapshot.documents.find((document) => document.id === SHOP_DETAILS_ID);
  if (!stored) return { status: "ready", details: NO_SHOP_DETAILS };
  try {
    return { status: "ready", details: shopDetailsFrom(stored.fields) };
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    console.debug("The shop's details cannot be read:", error);
    return { status: "ready", details: NO_SHOP_DETAILS };
  }
}
