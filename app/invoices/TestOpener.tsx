import type { ReactNode } from "react";
import { useNavigator } from "../shell/AppNavigator";

/** For this folder's component tests: a first screen whose one button opens `screen` on top. */
export function TestOpener({ screen }: { screen: ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push(screen)}>
      Open
    </button>
  );
}
