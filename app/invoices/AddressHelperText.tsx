import Box from "@mui/material/Box";

export const ADDRESS_MAX_LENGTH = 300;

/** Under an address field: its message, if any, at the start and the character count at the end. */
export function AddressHelperText({ message, length }: { message: string | undefined; length: number }) {
  return (
    <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
      <span>{message}</span>
      <span>
        {length}/{ADDRESS_MAX_LENGTH}
      </span>
    </Box>
  );
}
