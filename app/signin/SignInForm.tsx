/*
 * Draws the sign-in form over the wave header and reports typing and submitting through callbacks.
 * It keeps no text of its own: both texts, the e-mail message and the refused flag arrive as
 * props. The box around the form is measured, and its size goes to the header, which draws the
 * wave to fit. Enter in a field and the "Login" button both end in the form's one submit handler.
 */
import Keyboard from "@mui/icons-material/Keyboard";
import Lock from "@mui/icons-material/Lock";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type FormEvent, useRef } from "react";
import { appBlue } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { useElementSize } from "../widgets/useElementSize";
import { SignInField } from "./SignInField";
import { WaveHeader } from "./WaveHeader";

/**
 * The texts belong to the parent because SignInPage replaces this form with the waiting view
 * during a sign-in, which unmounts it. Kept here, they would be lost by the time the form returns.
 * The same remount lets the refused flag work, since autofocus acts when a field is mounted, not
 * when the flag changes later.
 */
export interface SignInFormProps {
  emailText: string;
  onEmailText: (text: string) => void;
  passwordText: string;
  onPasswordText: (text: string) => void;
  /** The e-mail field's message from the last "Login", if it failed its check. */
  emailError: string | undefined;
  /** Whether the last sign-in was refused: the password field then takes the focus, for another try. */
  refused: boolean;
  onLogin: () => void;
}

/** The sign-in screen's form view: the wave header, and the two fields with "Login" below it. */
export function SignInForm(props: SignInFormProps) {
  // The ref sits on the box inside the safe-area padding, so the wave is measured without the
  // system bars.
  const screenRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(screenRef);

  // Without preventDefault the browser would submit the form itself and load the page anew,
  // dropping the state.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onLogin();
  };

  return (
    // Within the part of the screen that the system's bars leave free.
    <Box sx={{ flex: "1 0 auto", display: "flex", flexDirection: "column", pt: safeTop, pb: safeBottom }}>
      <Box
        ref={screenRef}
        sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", overflow: "hidden" }}
      >
        <WaveHeader size={size} />
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{
            position: "relative",
            flex: 1,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            pt: "150px",
            pb: "30px",
            px: "30px",
          }}
        >
          <SignInField
            label="Email Address"
            icon={<Keyboard />}
            type="text"
            inputMode="email"
            autoComplete="username"
            value={props.emailText}
            onChange={props.onEmailText}
            error={props.emailError}
          />
          <Box sx={{ mt: "10px", display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
            <SignInField
              label="Password"
              icon={<Lock />}
              type="password"
              autoComplete="current-password"
              value={props.passwordText}
              onChange={props.onPasswordText}
              autoFocus={props.refused}
            />
            <Typography sx={{ mt: "10px", color: appBlue }}>Forgot password?</Typography>
          </Box>
          <Button
            type="submit"
            variant="contained"
            fullWidth
            sx={{
              mt: "20px",
              mb: "10px",
              px: "20px",
              py: "15px",
              borderRadius: "30px",
              bgcolor: "#01A0C7",
              boxShadow: 5,
              ...FontStyle.buttonFont,
              "&:hover": { bgcolor: "#01A0C7", boxShadow: 5 },
            }}
          >
            Login
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Declared below the component yet usable in it, because they are read only when it renders, after
 * the module has been evaluated.
 */
const safeTop = "env(safe-area-inset-top)";
const safeBottom = "env(safe-area-inset-bottom)";
