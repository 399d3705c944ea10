// A module of its own so that Material UI's Hindi table is loaded, and evaluated, only where Hindi is used.
export { hiIN } from "@mui/material/locale";
