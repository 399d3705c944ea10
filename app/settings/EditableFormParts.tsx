import Edit from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId } from "react";
import { FontStyle } from "../shell/fontStyle";

/** The heading row of an editable form, with the edit badge at its right while viewing. */
export function FormHeading({ title, badge }: { title: string; badge: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 28 }}>
      <Typography component="h2" sx={FontStyle.titleFont}>
        {title}
      </Typography>
      {badge}
    </Box>
  );
}

/** A small circle of `color` holding a white pencil; a tap switches the form to editing. */
export function EditBadge({ color, onClick }: { color: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label="Edit"
      onClick={onClick}
      sx={{ width: 28, height: 28, p: 0, bgcolor: color, color: "#FFFFFF", "&:hover": { bgcolor: color } }}
    >
      <Edit sx={{ fontSize: 16 }} />
    </IconButton>
  );
}

/** "Save" and "Cancel", equally wide; both only end the editing, as the form stores nothing. */
export function ActionButtons({ color, onDone }: { color: string; onDone: () => void }) {
  return (
    <Box sx={{ display: "flex", gap: 2 }}>
      {["Save", "Cancel"].map((label) => (
        <Button
          key={label}
          variant="contained"
          onClick={onDone}
          sx={{
            flex: 1,
            borderRadius: "20px",
            bgcolor: color,
            color: "#FFFFFF",
            "&:hover": { bgcolor: color },
          }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}

export interface FormTextFieldProps {
  /** The id that a label names the field by. */
  id: string;
  hint: string;
  disabled: boolean;
  password?: boolean;
}

/** A one-line field that keeps what is typed while its screen is open, and takes input only while editable. */
export function FormTextField({ id, hint, disabled, password = false }: FormTextFieldProps) {
  return (
    <TextField
      id={id}
      variant="standard"
      fullWidth
      placeholder={hint}
      disabled={disabled}
      type={password ? "password" : "text"}
    />
  );
}

/** A label in the default style above its field. */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: "block", ...FontStyle.defaultFont }}>
      {children}
    </Typography>
  );
}

/** A label and its field, one under the other. */
export function LabelledField({ label, ...field }: Omit<FormTextFieldProps, "id"> & { label: string }) {
  const id = useId();
  return (
    <>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <FormTextField id={id} {...field} />
    </>
  );
}
