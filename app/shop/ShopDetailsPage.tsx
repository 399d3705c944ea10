/*
 * Shows the shop's details as a form and saves what the owner changes. The stored record and the
 * owner's typing are held apart and merged twice: field by field for display, and as a whole on
 * Save. Save tidies and checks the merged values; a problem keeps the form open with its message,
 * otherwise the write is started and the screen closes without waiting for it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useState } from "react";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { fireService } from "../services/fireService";
import type { ShopDetails } from "../services/models/shopDetails";
import { useNavigator } from "../shell/AppNavigator";
import { appBlue } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { useBackgroundWrite } from "../widgets/failureMessages";
import { LabelledTextField } from "../widgets/LabelledTextField";
import { useFocusFirstInvalid } from "../widgets/useFocusFirstInvalid";
import { type ShopDetailsProblems, shopDetailsProblems, tidyShopDetails } from "./shopDetailsChecks";
import { useShopDetails } from "./useShopDetails";

/**
 * Drawn in this order. Each label is also the key of its translation and is shown as it stands
 * when there is none.
 */
const FIELDS: readonly { key: keyof ShopDetails; label: string; inputMode?: "tel" | "email" }[] = [
  { key: "shopName", label: "Shop Name" },
  { key: "address", label: "Address" },
  { key: "phoneNumber", label: "Phone Number", inputMode: "tel" },
  { key: "upiId", label: "UPI ID", inputMode: "email" },
  { key: "gstin", label: "GSTIN" },
];

/**
 * The shop's own details, for its receipts and UPI code. The stored ones fill the form when they arrive;
 * a field the owner has typed in keeps what was typed, and only typed fields are saved until then, so a
 * form opened offline cannot blank the others.
 */
export function ShopDetailsPage() {
  const navigator = useNavigator();
  const { translate } = useAppLocalizations();
  const writeInBackground = useBackgroundWrite();
  const stored = useShopDetails();
  // A missing key means the field is untouched, while "" means it was cleared: `??` keeps the "",
  // so the stored text does not come back.
  const [typed, setTyped] = useState<Partial<ShopDetails>>({});
  const [problems, setProblems] = useState<ShopDetailsProblems>({});
  const formRef = useFocusFirstInvalid(problems);
  const details = stored.status === "ready" ? stored.details : undefined;

  const save = () => {
    // The typed fields are spread last so that they win: stored "Main St" with typed "Park Rd"
    // gives "Park Rd".
    const changes = tidyShopDetails(details ? { ...details, ...typed } : typed);
    const found = shopDetailsProblems(changes);
    // Set even when nothing was found, so that messages of an earlier attempt go away.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    // Not awaited, so the form is already closing while the write is under way.
    writeInBackground(fireService.saveShopDetails(changes));
    navigator.pop();
  };

  return (
    <Box sx={{ flex: "1 0 auto", bgcolor: "#FFFFFF", display: "flex", flexDirection: "column" }}>
      <TitleBar title={translate("Shop Details")} back color={appBlue} elevation={0} />
      <Box ref={formRef} sx={{ p: "25px", display: "flex", flexDirection: "column", gap: 2 }}>
        {FIELDS.map(({ key, label, inputMode }) => (
          <LabelledTextField
            key={key}
            label={translate(label) ?? label}
            value={typed[key] ?? details?.[key] ?? ""}
            onChange={(text) => setTyped((current) => ({ ...current, [key]: text }))}
            message={problemText(problems, key, translate)}
            inputMode={inputMode}
            rows={key === "address" ? 2 : undefined}
          />
        ))}
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={save}
          sx={{ ...FontStyle.buttonFont, mt: 2, height: 40, borderRadius: "20px", bgcolor: appBlue }}
        >
          {translate("Save") ?? "Save"}
        </Button>
      </Box>
    </Box>
  );
}

function problemText(
  problems: ShopDetailsProblems,
  key: keyof ShopDetails,
  translate: (text: string) => string | undefined,
): string | undefined {
  // Only these two fields have a message to show.
  const text = key === "upiId" || key === "gstin" ? problems[key] : undefined;
  return text === undefined ? undefined : (translate(text) ?? text);
}
