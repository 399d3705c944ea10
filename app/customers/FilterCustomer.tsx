/*
 * Connects the search field to customerSearchReducer and runs the queries which that reducer asks
 * for. Typing sends an event to the reducer; when the first character is new, the state gets a
 * pending query, and the effect sees it and sends the answer or the failure back as another event.
 * The reducer alone decides what is shown, so this component only draws its matches and a progress
 * bar while a query is pending. Pressing a card pushes the detail screen on top of this one.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import { useEffect, useReducer } from "react";
import type { Customer } from "../services/models/customer";
import { useNavigator } from "../shell/AppNavigator";
import { TitleBar } from "../shell/TitleBar";
import { SOMETHING_WENT_WRONG } from "../widgets/failureMessages";
import { useShortMessage } from "../widgets/ShortMessageProvider";
import { CustomerCard, type CustomerCardLook } from "./CustomerCard";
import { customerSearchReducer, emptySearch } from "./customerSearch";
import { EditCustomer } from "./EditCustomer";
import { SearchService } from "./searchService";

const resultLook: CustomerCardLook = {
  title: { fontSize: 22, marginBottom: "10px" },
  subtitle: { fontSize: 14 },
  trailing: { fontSize: 20 },
  padding: 6,
  gapBelow: 5,
};

/** Finds customers by the beginning of their name; a result opens the customer's detail screen. */
export function FilterCustomer() {
  const navigator = useNavigator();
  const showMessage = useShortMessage();
  const [search, initiateSearch] = useReducer(customerSearchReducer, emptySearch);
  const { pending } = search;

  // Runs once for each new pending object. Typing on under the same first character keeps that
  // object, so going from "r" to "ra" during a query does not start another. There is no
  // cancelling: each answer carries its query's id, and the reducer drops one that is no longer
  // pending.
  useEffect(() => {
    if (!pending) return;
    // The ledger is taken from the signed-in user when the query starts; a failure to do so fails the query.
    Promise.resolve()
      .then(() => new SearchService().searchByName(pending.text))
      .then(
        (customers) => initiateSearch({ type: "answered", queryId: pending.id, customers }),
        (error: unknown) => {
          console.debug(error);
          // Ends the pending state, which takes the progress bar away and lets the next change of
          // the text ask again.
          initiateSearch({ type: "failed", queryId: pending.id });
          showMessage(SOMETHING_WENT_WRONG);
        },
      );
  }, [pending, showMessage]);

  // Pushing leaves this screen in the navigator, so going back returns to the same text and
  // results.
  const open = (customer: Customer) => navigator.push(<EditCustomer customer={customer} />);

  return (
    <>
      <TitleBar title="Customer search" />
      <Box sx={{ p: "10px" }}>
        <TextField
          fullWidth
          placeholder="Search by name"
          value={search.text}
          onChange={(event) => initiateSearch({ type: "typed", text: event.target.value })}
          sx={searchFieldLook}
          slotProps={{
            htmlInput: { "aria-label": "Search by name", autoComplete: "off" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <IconButton
                    edge="start"
                    aria-label="Back"
                    onClick={() => navigator.pop()}
                    sx={{ color: "#000000" }}
                  >
                    <ArrowBack sx={{ fontSize: 20 }} />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {pending && <LinearProgress aria-label="Searching" sx={{ mt: "2px" }} />}
      </Box>
      <section aria-label="Results">
        {search.matches.map((customer) => (
          <CustomerCard key={customer.id} customer={customer} look={resultLook} onOpen={open} />
        ))}
      </section>
    </>
  );
}

/**
 * The hover selector is listed beside the plain one because the toolkit styles the outline
 * separately on hover; without it the border would change colour under the pointer. The component
 * may use this constant before its declaration, as it is read only on rendering, after the module
 * has loaded.
 */
const searchFieldLook = {
  "& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline": {
    borderColor: "#000000",
    borderWidth: "1px",
    borderRadius: "4px",
  },
};
