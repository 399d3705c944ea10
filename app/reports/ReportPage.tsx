/*
 * Lists the reports as cards, each of which pushes its screen onto the app's navigator. A row is a
 * title and a function that opens it, so a further report needs only one more entry in the list.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import { useAppLocalizations } from "../localization/AppLocalizationsProvider";
import { useNavigator } from "../shell/AppNavigator";
import { lightGrey } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { DaySummaryPage } from "./DaySummaryPage";
import { SalesReportPage } from "./SalesReportPage";

/** The Reports menu: "Sales", which opens the sales report screen, and "Day Summary", the day's takings. */
export function ReportPage() {
  const navigator = useNavigator();
  const { translate } = useAppLocalizations();
  // The elements are created inside the open functions, so a report screen is made on the press
  // and not while the menu is drawn. A missing translation falls back to the English title.
  const rows = [
    { title: "Sales", open: () => navigator.push(<SalesReportPage />) },
    { title: translate("Day Summary") ?? "Day Summary", open: () => navigator.push(<DaySummaryPage />) },
  ];
  // Titles serve as keys, so they have to differ from one another in every language.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: lightGrey }}>
      <TitleBar title="Reports" back />
      <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
        {rows.map(({ title, open }) => (
          <Card key={title}>
            <CardActionArea
              onClick={open}
              sx={{ display: "flex", justifyContent: "space-between", px: 2, py: 2 }}
            >
              <Typography sx={FontStyle.subtitleFont}>{title}</Typography>
              <ChevronRight aria-hidden />
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}
