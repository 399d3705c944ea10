import { TitleBar } from "../shell/TitleBar";

/** The Reports menu. For now only its title bar; the report screens come with the reports. */
export function ReportPage() {
  return <TitleBar title="Reports" back />;
}
