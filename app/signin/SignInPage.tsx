import { useState } from "react";
import { isValidEmail } from "../core/emailCheck";
import { fireService } from "../services/fireService";
import type { User } from "../services/models/user";
import { useNavigator } from "../shell/AppNavigator";
import { useEntryScreens } from "../shell/entryScreens";
import { SignInForm } from "./SignInForm";
import { WaitingView } from "./WaitingView";

/** The data service's sign-in; none, with the reason in the debug log, when it fails for any reason. */
async function handleSignIn(email: string, password: string): Promise<User | undefined> {
  try {
    return await fireService.signIn(email, password);
  } catch (error) {
    console.debug(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** The screen on which the shop owner signs in; a successful sign-in opens the home screen on top of it. */
export function SignInPage() {
  const navigator = useNavigator();
  const entryScreens = useEntryScreens();
  const [emailText, setEmailText] = useState("");
  const [passwordText, setPasswordText] = useState("");
  const [emailError, setEmailError] = useState<string>();
  const [loading, setLoading] = useState(false);
  const [refused, setRefused] = useState(false);

  const loginLoader = async (email: string, password: string) => {
    const user = await handleSignIn(email.trim(), password);
    if (!user) {
      console.debug("error signing In");
      setRefused(true);
      setLoading(false);
      return;
    }
    console.debug("Signed In");
    navigator.push(entryScreens.home());
    // Going back from the home screen finds the form again; the password is not kept beneath it.
    setPasswordText("");
    setRefused(false);
    setLoading(false);
  };

  const login = () => {
    const error = isValidEmail(emailText) ? undefined : "Not a valid email";
    setEmailError(error);
    if (error) return;
    setLoading(true);
    void loginLoader(emailText, passwordText);
  };

  if (loading) return <WaitingView />;
  return (
    <SignInForm
      emailText={emailText}
      onEmailText={setEmailText}
      passwordText={passwordText}
      onPasswordText={setPasswordText}
      emailError={emailError}
      refused={refused}
      onLogin={login}
    />
  );
}
