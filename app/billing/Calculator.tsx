import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { memo, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { fireService } from "../services/fireService";
import { useIsTopScreen, useNavigator } from "../shell/AppNavigator";
import { appBlue } from "../shell/colors";
import { poppins } from "../shell/fontStyle";
import { sideways } from "../shell/screenFrame";
import { MessageDialog } from "../widgets/MessageDialog";
import { KeypadKey } from "./KeypadKey";
import { getAmount, KEY_ROWS, type Key, type KeypadState, keyboardAction, keypadCharge } from "./keypad";
import { KeypadStore } from "./keypadStore";
import { PaymentMode } from "./PaymentMode";

const displayGrey = "#757575";
const keyGrey = "#424242";
const keyBorderGrey = "#E0E0E0";

/** Labels of their own colour and size; every other key is drawn alike. */
const specialKeys: Partial<Record<Key, { color: string; fontSize: number }>> = {
  C: { color: "#4CAF50", fontSize: 25 },
  DEL: { color: "#FF9800", fontSize: 25 },
};

/** What a screen reader says for the keys whose glyph it would read as mere punctuation or letters. */
const spokenKeys: Partial<Record<Key, string>> = {
  // Voice control finds a key by its label, so the name starts with it.
  C: "C clear",
  DEL: "DEL delete",
  "/": "divide",
  "*": "multiply",
  "-": "minus",
};

/** The keypad: an expression typed on sixteen keys, its live amount, and the charge bar that charges it. */
export function Calculator() {
  const navigator = useNavigator();
  const isTopScreen = useIsTopScreen();
  const [currency] = useState(() => fireService.user?.currency ?? "");
  const [keypad] = useState(() => new KeypadStore());
  const [message, setMessage] = useState<string>();

  const callback = () => {
    const decision = keypadCharge(keypad.current().result);
    if ("refusal" in decision) setMessage(decision.refusal);
    else
      navigator.push(<PaymentMode amount={decision.amount} onRecordedAfterBack={() => keypad.press("C")} />);
  };
  const chargeBar = useRef<HTMLButtonElement>(null);
  useHardwareKeys(isTopScreen && message === undefined, keypad.press, callback, chargeBar);

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        [sideways]: { flexDirection: "row" },
      }}
    >
      {/* Above the keys on a phone held upright; beside them, in a column of its own, on one held sideways. */}
      <Box
        sx={{
          display: "contents",
          [sideways]: { display: "flex", flexDirection: "column", flex: "1 1 0", minWidth: 0 },
        }}
      >
        <Box sx={{ flex: "1 1 0", display: "flex", alignItems: "center" }}>
          <ButtonBase
            ref={chargeBar}
            onClick={callback}
            sx={{
              width: "100%",
              minHeight: 55,
              px: 1,
              bgcolor: appBlue,
              color: "#FFFFFF",
              fontFamily: poppins,
              fontSize: 24,
            }}
          >
            <KeypadText keypad={keypad} show={(state) => `Charge ${currency} ${amountOf(state)}`} />
          </ButtonBase>
        </Box>
        <Box sx={{ flex: "1 1 0", display: "flex", alignItems: "center", gap: 2, px: 2, color: displayGrey }}>
          <Typography sx={expressionStyle}>
            <span dir="ltr">
              <KeypadText keypad={keypad} show={expressionOf} />
            </span>
          </Typography>
          {/* Said by a screen reader after each key, as the eye reads it. */}
          <Typography aria-live="polite" sx={{ fontSize: 18, whiteSpace: "nowrap" }}>
            <KeypadText keypad={keypad} show={(state) => `${currency} ${amountOf(state)}`} />
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          flex: "6 1 0",
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // The keys are sized from this box: it is measured without them.
          containerType: "size",
          [sideways]: { flex: "1 1 0" },
        }}
      >
        <KeypadKeys onKey={keypad.press} />
      </Box>
      <MessageDialog message={message} onClose={() => setMessage(undefined)} />
    </Box>
  );
}

/**
 * A length of the 90-wide key, scaled down with the key where four keys of 90 do not fit the box across or
 * down (a 320-wide phone, a phone held sideways).
 */
const keySized = (length: number) => `min(${length}px, ${(length / 90) * 25}cqmin)`;

const amountOf = (state: KeypadState) => getAmount(state.result);
const expressionOf = (state: KeypadState) => state.expression;

/** A text that follows the keypad, redrawn on its own when a press changes it. */
function KeypadText({ keypad, show }: { keypad: KeypadStore; show: (state: KeypadState) => string }) {
  const state = useSyncExternalStore(keypad.subscribe, keypad.current, keypad.current);
  return show(state);
}

/**
 * Takes the keys of a hardware keyboard or number pad while `active`: the keypad's own keys press, Enter
 * charges when the focus is on the screen itself or on `chargeBar`; on any other control Enter presses
 * that control. Keys held with Ctrl, Alt or Meta stay the browser's, and so does what is typed into a
 * text field.
 */
function useHardwareKeys(
  active: boolean,
  press: (key: Key) => void,
  charge: () => void,
  chargeBar: RefObject<HTMLElement | null>,
): void {
  const latestCharge = useRef(charge);
  useEffect(() => {
    latestCharge.current = charge;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || isTextEntry(event.target)) return;
      const action = keyboardAction(event.key);
      if (!action) return;
      if ("charge" in action && isControl(event.target) && event.target !== chargeBar.current) return;
      // Enter on the charge bar would also press it, a second time.
      event.preventDefault();
      if ("charge" in action) latestCharge.current();
      else press(action.key);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [active, press, chargeBar]);
}

/** Whether `target` is a control of its own, which Enter presses, rather than the screen or its text. */
function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(controls) !== null;
}

const controls = "button, a[href], input, select, textarea, [role=button], [role=combobox], [role=tab]";

function isTextEntry(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || target.matches("input, textarea"));
}

// The start of a long expression is cut off, so that the keys just typed stay in sight.
const expressionStyle = {
  flex: 1,
  minWidth: 0,
  fontSize: 18,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  direction: "rtl",
  textAlign: "left",
} as const;

/** The sixteen keys, drawn once: a press changes only the texts above them. */
const KeypadKeys = memo(function KeypadKeys({ onKey }: { onKey: (key: Key) => void }) {
  return (
    <Box
      role="group"
      aria-label="Keypad"
      sx={{
        display: "grid",
        width: keySized(360),
        aspectRatio: "1",
        gridTemplateColumns: "repeat(4, 1fr)",
        gridTemplateRows: "repeat(4, 1fr)",
      }}
    >
      {KEY_ROWS.flat().map((key) => calculatorbutton(key, () => onKey(key)))}
    </Box>
  );
});

function calculatorbutton(label: Key, onPress: () => void) {
  const { color, fontSize } = specialKeys[label] ?? { color: keyGrey, fontSize: 29 };
  return (
    <Box key={label} sx={{ minWidth: 0, minHeight: 0, border: `1px solid ${keyBorderGrey}` }}>
      <KeypadKey
        label={label}
        spokenLabel={spokenKeys[label]}
        color={color}
        fontSize={keySized(fontSize)}
        onPress={onPress}
      />
    </Box>
  );
}
