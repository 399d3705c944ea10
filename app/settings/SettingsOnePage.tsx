import { TitleBar } from "../shell/TitleBar";

/** The More tab. For now only its title bar; its menu rows are built with the settings screens. */
export function SettingsOnePage() {
  return <TitleBar title="More" elevation={0} />;
}
