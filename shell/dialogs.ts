// Alerts, choices, the general dialog with coloured buttons, picture and slider, the input box
// and the colour picker. Each answers the frame page later; closing without a choice answers
// nothing, except the input box, which answers an empty text. A two-button choice opens on its
// second button: the first is the one that goes ahead ("Yes", "Sell", "Fire a Manager").

import type { NativeShell } from "../html5/js/contracts";
import type { ShellBase } from "./base";
import type { Layer, Layers } from "./layers";
import { safeColor } from "./paths";

interface ButtonSpec {
  label: string;
  color?: string | null;
  /** What pressing it reports, after the dialog has closed. */
  answer?: () => void;
  /** The button the dialog opens on. */
  focused?: boolean;
}

interface DialogParts {
  title?: string | null;
  message?: string | null;
  icon?: string | null;
  /** Extra content between the message and the buttons. */
  body?: HTMLElement | null;
  buttons: ButtonSpec[];
}

/**
 * `slider` is filled in by `showDialogV4` after the dialog is made, and is how
 * `setDialogSliderText` finds the parts it must update.
 */
interface OpenDialog extends Layer {
  slider?: { input: HTMLInputElement; status: HTMLElement };
}

/**
 * The name is what a screen reader says for the swatch; the colour is both its background and the
 * value reported when it is picked.
 */
const swatches: readonly (readonly [string, string])[] = [
  ["Red", "#F44336"],
  ["Pink", "#E91E63"],
  ["Purple", "#9C27B0"],
  ["Deep purple", "#673AB7"],
  ["Indigo", "#3F51B5"],
  ["Blue", "#2196F3"],
  ["Light blue", "#03A9F4"],
  ["Cyan", "#00BCD4"],
  ["Teal", "#009688"],
  ["Green", "#4CAF50"],
  ["Light green", "#8BC34A"],
  ["Lime", "#CDDC39"],
  ["Yellow", "#FFEB3B"],
  ["Amber", "#FFC107"],
  ["Orange", "#FF9800"],
  ["Deep orange", "#FF5722"],
  ["Brown", "#795548"],
  ["Grey", "#9E9E9E"],
  ["Blue grey", "#607D8B"],
  ["Black", "#000000"],
];

export function Dialogs(
  base: ShellBase,
  layers: Layers,
): Pick<
  NativeShell,
  | "showAlert"
  | "showAlertWithTitle"
  | "showChoice"
  | "showDialogV4"
  | "setDialogSliderText"
  | "inputBox"
  | "pickColor"
> {
  const { el, setMessage, uid } = base.dom;
  const { report } = base.reporter;
  const { pictureUrl } = base.paths;
  const { closeLayer, isTopLayer, openLayer } = layers;
  // The open dialogs made by `showDialog`, oldest first. The input box opens its layer directly
  // and is not in this list.
  const dialogs: OpenDialog[] = [];

  function showDialog(parts: DialogParts): OpenDialog {
    const titleId = uid("title");
    const messageId = uid("message");
    // With a title, the title names the dialog and the message describes it. Without one, the
    // message becomes the name, so the dialog is never left nameless.
    const title = parts.title ? el("h2", { id: titleId, class: "shell-title", text: parts.title }) : null;
    const message = el("p", { id: messageId, class: "shell-message" });
    setMessage(message, parts.message);
    const src = pictureUrl(parts.icon);
    const icon = src ? el("img", { class: "shell-dialog-icon", src, alt: "" }) : null;
    const actions = el("div", { class: "shell-actions" });
    const dialog = el(
      "dialog",
      {
        class: "shell-layer shell-dialog",
        "aria-labelledby": title ? titleId : messageId,
        "aria-describedby": title ? messageId : null,
      },
      [el("div", { class: "shell-dialog-head" }, [icon, title]), message, parts.body, actions],
    );
    // Cancelling closes the dialog and reports nothing. `close` is defined just below; the arrow
    // function looks it up only when it is called.
    const layer: OpenDialog = { dialog, cancel: () => close() };
    const close = () => {
      const at = dialogs.indexOf(layer);
      // The check matters when `close` runs twice: the index is then -1, and `splice(-1, 1)` would
      // drop the newest dialog from the list, although it is still open.
      if (at >= 0) dialogs.splice(at, 1);
      closeLayer(layer);
    };
    for (const spec of parts.buttons) {
      const button = el("button", {
        type: "button",
        class: "shell-button",
        text: spec.label,
        "data-autofocus": spec.focused,
      });
      const color = safeColor(spec.color);
      // Without an accepted colour the button keeps the one from the style sheet.
      if (color) button.style.color = color;
      button.addEventListener("click", () => {
        // A press counts only while this dialog is the top layer; otherwise it neither closes nor
        // answers.
        if (!isTopLayer(layer)) return;
        close();
        spec.answer?.();
      });
      actions.append(button);
    }
    dialogs.push(layer);
    // shown in the task after the call, so that the task that asked (a tap, the catch-up's last
    // slice) is not held by the dialog's first layout
    openLayer(layer, { inOwnTask: true });
    return layer;
  }

  // Builds the slider and its status line, and leaves it to the caller to place `block` in a
  // dialog.
  function slider(min: number, max: number, value: number, status: string | null, name: string) {
    // The bounds may come in either order, and the start is rounded and then held between them.
    // With min 10, max 0 and value 12.6, the range is 0 to 10, the value rounds to 13 and the
    // slider starts at 10. An unreadable value starts at the low end.
    const low = Math.min(min, max);
    const high = Math.max(min, max);
    const start = Math.min(high, Math.max(low, Math.round(Number.isFinite(value) ? value : low)));
    const statusId = uid("status");
    const input = el("input", {
      type: "range",
      class: "shell-slider",
      min: low,
      max: high,
      step: 1,
      value: start,
      "aria-label": name,
      "aria-describedby": statusId,
    });
    const text = el("output", { id: statusId, class: "shell-slider-status", text: status ?? "" });
    // Makes a screen reader say the status instead of the bare number.
    if (status) input.setAttribute("aria-valuetext", status);
    // Reports at every movement, not just on release. The status line does not change by itself:
    // it waits for the page to call `setDialogSliderText`.
    input.addEventListener("input", () => report("thnSliderCallback", Number(input.value)));
    return { input, status: text, block: el("div", { class: "shell-slider-block" }, [input, text]) };
  }

  // Built apart from `showDialog` because it is a form, so that Enter in the text box submits it
  // just as OK does.
  function inputBox(message: string, title: string | null, password: boolean): void {
    const inputId = uid("input");
    const labelId = uid("label");
    const input = el("input", {
      id: inputId,
      class: "shell-textbox",
      type: password ? "password" : "text",
      autocomplete: password ? "current-password" : "off",
      "data-autofocus": true,
    });
    const label = el("label", { id: labelId, for: inputId, class: "shell-message" });
    setMessage(label, message);
    const titleId = uid("title");
    const heading = title ? el("h2", { id: titleId, class: "shell-title", text: title }) : null;
    const cancelButton = el("button", { type: "button", class: "shell-button", text: "Cancel" });
    const okButton = el("button", { type: "submit", class: "shell-button", text: "OK" });
    const form = el("form", { class: "shell-form" }, [
      label,
      input,
      el("div", { class: "shell-actions" }, [cancelButton, okButton]),
    ]);
    const dialog = el(
      "dialog",
      { class: "shell-layer shell-dialog", "aria-labelledby": heading ? titleId : labelId },
      [el("div", { class: "shell-dialog-head" }, [heading]), form],
    );
    // OK, the Cancel button and the layer's own `cancel` all end in `answer`. The flag lets only
    // the first of them through, so each box reports `thnInputReturn` at most once. An empty text
    // sent with OK looks the same to the page as a cancel.
    let answered = false;
    const answer = (text: string) => {
      if (answered) return;
      answered = true;
      closeLayer(layer);
      report("thnInputReturn", text);
    };
    const layer: Layer = { dialog, cancel: () => answer("") };
    form.addEventListener("submit", (event) => {
      // Without this the browser would submit the form itself and load a new page over the shell.
      event.preventDefault();
      answer(input.value);
    });
    cancelButton.addEventListener("click", () => answer(""));
    openLayer(layer);
  }

  function pickColor(defaultColor: string | null): void {
    // A missing or refused default falls back to the blue that is also among the swatches, so that
    // swatch then shows as pressed.
    const start = safeColor(defaultColor) ?? "#2196F3";
    // The swatches need the dialog in their click handlers, but are built before it, as part of
    // its body. It stays null until `showDialog` returns.
    let chosen: OpenDialog | null = null;
    const choose = (color: string) => {
      if (!chosen || !isTopLayer(chosen)) return;
      // The swatches are not among the dialog's buttons, so they close it themselves. `cancel`
      // reports nothing, which leaves the colour as the single answer.
      chosen.cancel?.();
      report("colorSelected", color);
    };
    const grid = el("div", { class: "shell-swatches" });
    for (const [name, color] of swatches) {
      // The comparison ignores case, so a default of `#f44336` still marks Red as pressed.
      const swatch = el("button", {
        type: "button",
        class: "shell-swatch",
        "aria-label": name,
        "aria-pressed": color.toLowerCase() === start.toLowerCase() ? "true" : "false",
      });
      swatch.style.background = color;
      swatch.addEventListener("click", () => choose(color));
      grid.append(swatch);
    }
    // The browser's colour input takes only the `#rrggbb` form, so the start is cut to seven
    // characters: `#2196F380` would become `#2196F3`.
    const custom = el("input", {
      type: "color",
      class: "shell-color-input",
      value: start.slice(0, 7),
      "aria-label": "Custom color",
    });
    const body = el("div", {}, [
      grid,
      el("label", { class: "shell-custom-color" }, [custom, "Custom color"]),
    ]);
    // The custom colour is read when its button is pressed, so it is the last one set in the
    // input. Changing the input alone reports nothing.
    chosen = showDialog({
      title: "Choose a color",
      body,
      buttons: [
        { label: "Cancel" },
        { label: "Use custom color", answer: () => report("colorSelected", custom.value) },
      ],
    });
  }

  return {
    showAlert(message) {
      showDialog({ message, buttons: [{ label: "OK" }] });
    },
    showAlertWithTitle(message, title) {
      showDialog({ message, title, buttons: [{ label: "OK" }] });
    },
    // Both buttons are shown even when a label is missing, which then reads as an empty text;
    // `showDialogV4` leaves such a button out.
    showChoice(message, op1, op2) {
      showDialog({
        message,
        buttons: [
          { label: String(op1 ?? ""), answer: () => report("thnChoice1") },
          { label: String(op2 ?? ""), answer: () => report("thnChoice2"), focused: true },
        ],
      });
    },
    showDialogV4(
      message,
      title,
      label1,
      label2,
      color1,
      color2,
      icon,
      sliderMin,
      sliderMax,
      sliderValue,
      sliderStatus,
    ) {
      // Each button keeps its own answer whatever its place: with only `label2` given, that button
      // stands first and still reports `thnChoice2`.
      const buttons: ButtonSpec[] = [];
      if (label1) buttons.push({ label: label1, color: color1, answer: () => report("thnChoice1") });
      if (label2) buttons.push({ label: label2, color: color2, answer: () => report("thnChoice2") });
      // a dialog without buttons still needs a way out that answers nothing
      if (buttons.length === 0) buttons.push({ label: "OK" });
      const min = Number(sliderMin) || 0;
      const max = Number(sliderMax) || 0;
      // Bounds that are both zero, missing or unreadable mean no slider: 0 and 0 give none, 0 and
      // 100 give one.
      const withSlider = min !== 0 || max !== 0;
      const bar = withSlider ? slider(min, max, Number(sliderValue), sliderStatus, title || "Amount") : null;
      // a slider takes the focus first, where a press changes nothing; otherwise the second button
      const second = buttons[1];
      if (second && !bar) second.focused = true;
      // The slider's parts are attached once the dialog exists, since `showDialog` itself knows
      // nothing of sliders and takes the bar as plain body content.
      const open = showDialog({ message, title, icon, body: bar?.block ?? null, buttons });
      if (bar) open.slider = { input: bar.input, status: bar.status };
    },
    setDialogSliderText(text) {
      // Finds the newest open dialog that has a slider, passing over an alert opened above it. The
      // list is copied first because `reverse` changes an array in place, and `dialogs` must keep
      // its order.
      const open = [...dialogs].reverse().find((d) => d.slider);
      if (!open?.slider) return;
      open.slider.status.textContent = String(text ?? "");
      open.slider.input.setAttribute("aria-valuetext", String(text ?? ""));
    },
    inputBox(message, title, password) {
      // Calls the function above, not this method: a method's name is not in scope inside its own
      // body. The same holds for `pickColor` below.
      inputBox(String(message ?? ""), title ?? null, Boolean(password));
    },
    pickColor(defaultColor) {
      pickColor(defaultColor);
    },
  };
}
