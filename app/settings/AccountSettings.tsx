import Box from "@mui/material/Box";
import { appBlue } from "../shell/colors";
import { ActionButtons, EditBadge, FormHeading, LabelledField } from "./EditableFormParts";
import { useReadOnlyForm } from "./useReadOnlyForm";

const fields = [
  { label: "Name", hint: "Enter Your Name" },
  { label: "Email ID", hint: "Enter Email ID" },
  { label: "Password", hint: "Password", password: true },
  { label: "Confirm Password", hint: "Confirm Password", password: true },
];

/**
 * The owner's personal information, as a form that reads and stores nothing: the typed texts last while the
 * screen is open. It has no title bar; the device's back action closes it.
 */
export function AccountSettings() {
  const { readOnly, makeEditable, finishEditing } = useReadOnlyForm();
  const getEditIcon = () => <EditBadge color={appBlue} onClick={makeEditable} />;
  const getActionButtons = () => <ActionButtons color={appBlue} onDone={finishEditing} />;

  return (
    <Box sx={{ flex: "1 0 auto", bgcolor: "#FFFFFF", pb: "25px", "& > *": { mx: "25px", mt: "25px" } }}>
      <FormHeading title="Personal Information" badge={readOnly && getEditIcon()} />
      {fields.map(({ label, hint, password }) => (
        <Box key={label}>
          <LabelledField label={label} hint={hint} password={password} disabled={readOnly} />
        </Box>
      ))}
      {!readOnly && <Box sx={{ "&&": { mt: "45px" } }}>{getActionButtons()}</Box>}
    </Box>
  );
}
