/*
 * Draws a title bar with a back control above a single card whose whole surface acts as the
 * button. A tap pushes a newly made sales report element onto the shell's navigator.
 */
import ChevronRight from "@mui/icons-material/ChevronRight";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import { useNavigator } from "../shell/AppNavigator";
import { lightGrey } from "../shell/colors";
import { FontStyle } from "../shell/fontStyle";
import { TitleBar } from "../shell/TitleBar";
import { SalesReportPage } from "./SalesReportPage";

/** The Reports menu: one row, "Sales", which opens the sales report screen. */
export function ReportPage() {
  // The hook has to run while the component renders, so the navigator is taken here and the tap
  // handler only closes over it.
  const navigator = useNavigator();
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: lightGrey }}>
      <TitleBar title="Reports" back />
      <Box sx={{ p: 1.5 }}>
        <Card>
          <CardActionArea
            onClick={() => navigator.push(<SalesReportPage />)}
            sx={{ display: "flex", justifyContent: "space-between", px: 2, py: 2 }}
          >
            <Typography sx={FontStyle.subtitleFont}>Sales</Typography>
            <ChevronRight aria-hidden />
          </CardActionArea>
        </Card>
      </Box>
    </Box>
  );
}
