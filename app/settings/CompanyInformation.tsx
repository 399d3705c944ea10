/*
 * Draws the company form and switches it between a locked and an editable state. The `readOnly`
 * flag from the shared hook drives the whole screen: while it is set, the fields are disabled and
 * the heading carries the edit badge; once cleared, the badge gives way to the action buttons,
 * whose `onDone` calls `finishEditing`.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import { useId } from "react";
import { lightGrey } from "../shell/colors";
import { TitleBar } from "../shell/TitleBar";
import {
  ActionButtons,
  EditBadge,
  FieldLabel,
  FormHeading,
  FormTextField,
  LabelledField,
} from "./EditableFormParts";
import { useReadOnlyForm } from "./useReadOnlyForm";

const deepPurple = "#673AB7";

/**
 * These fill a row each, and the label doubles as the React key, so labels must stay distinct. Pin
 * code and state share a row and are laid out by hand below.
 */
const fields = [
  { label: "Company Name", hint: "Enter Company Name" },
  { label: "Address", hint: "Enter Your Address" },
  { label: "City", hint: "City name" },
];

/** The shop's details, as a form that reads and stores nothing: the typed texts last while the screen is open. */
export function CompanyInformation() {
  const { readOnly, makeEditable, finishEditing } = useReadOnlyForm();
  // In the two-column grid a label and its input are separate cells, so an id has to tie them
  // together.
  const pinCodeId = useId();
  const stateId = useId();
  const getEditIcon = () => <EditBadge color={deepPurple} onClick={makeEditable} />;
  const getActionButtons = () => <ActionButtons color={deepPurple} onDone={finishEditing} />;

  // The grid fills row by row, so both labels must come before both inputs. Around the buttons,
  // "&&" raises the specificity so that their 40px top margin beats the 20px that the Paper gives
  // its children.
  return (
    <Box sx={{ flex: "1 0 auto", bgcolor: lightGrey, display: "flex", flexDirection: "column" }}>
      <TitleBar title="Company Information" back color={deepPurple} elevation={0} />
      <Paper square elevation={0} sx={{ pb: "15px", "& > *": { mx: "20px", mt: "20px" } }}>
        <FormHeading title="Edit Details" badge={readOnly && getEditIcon()} />
        {fields.map(({ label, hint }) => (
          <Box key={label}>
            <LabelledField label={label} hint={hint} disabled={readOnly} />
          </Box>
        ))}
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", columnGap: 2 }}>
          <FieldLabel htmlFor={pinCodeId}>Pin Code</FieldLabel>
          <FieldLabel htmlFor={stateId}>State</FieldLabel>
          <FormTextField id={pinCodeId} hint="Enter Pin Code" disabled={readOnly} />
          <FormTextField id={stateId} hint="Enter State" disabled={readOnly} />
        </Box>
        {!readOnly && <Box sx={{ "&&": { mt: "40px" } }}>{getActionButtons()}</Box>}
      </Paper>
    </Box>
  );
}
