import Box from "@mui/material/Box";
import { appBlue } from "../shell/colors";
import { TitleBar } from "../shell/TitleBar";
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
 * screen is open. Its back arrow is the way out where the device has no back action (an app on an
 * iPhone's home screen).
 */
export function AccountSettings() {
  const { readOnly, makeEditable, finishEditing } = useReadOnlyForm();
  const getEditIcon = () => <EditBadge color={appBlue} onClick={makeEditable} />;
  const getActionButtons = () => <ActionButtons color={appBlue} onDone={finishEditing} />;

  return (
    <Box sx={{ flex: "1 0 auto", bgcolor: "#FFFFFF", display: "flex", flexDirection: "column" }}>
      <TitleBar title="Account Settings" back color={appBlue} elevation={0} />
      <Box sx={{ pb: "25px", "& > *": { mx: "25px", mt: "25px" } }}>
        <FormHeading title="Personal Information" badge={readOnly && getEditIcon()} />
        {fields.map(({ label, hint, password }) => (
          <Box key={label}>
            <LabelledField label={label} hint={hint} password={password} disabled={readOnly} />
          </Box>
        ))}
        {!readOnly && <Box sx={{ "&&": { mt: "45px" } }}>{getActionButtons()}</Box>}
      </Box>
    </Box>
  );
}
