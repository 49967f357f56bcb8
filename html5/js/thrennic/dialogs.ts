/*
 * Turns the page's dialog requests into calls on the native shell, and toasts and the color picker
 * into calls on the frame. Answers arrive later, so the callbacks for choices, input, toasts and
 * colors wait in slots of the shared framework object, while the slider callback stays private to
 * this closure. A slot holds one function, so a newer callback replaces an older one.
 */
import type { DialogButton, DialogOptions, SliderSetText, ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

type DialogOperations = Pick<
  ThrennicApi,
  | "showAlert"
  | "showAlertWithTitle"
  | "showChoice"
  | "showDialog"
  | "thnSliderCallback"
  | "inputBox"
  | "showToast"
  | "toastBack"
  | "pickColor"
>;

type SliderCallback = NonNullable<DialogOptions["sliderCallback"]>;

/** The shell reaches pictures of the game page's folder under this address. */
const appAssets = "assets://html5/app/";

function dialogIcon(icon: string | null | undefined): string | null {
  if (!icon) return null;
  if (icon.includes("://") || icon.includes("data:image")) return icon;
  return appAssets + icon;
}

/**
 * The shell draws every dialog; the framework forms the request and keeps the callbacks in the
 * object's slots until the shell reports the answer through the frame.
 */
export function dialogOperations(t: ThrennicApi, env: ThrennicEnv): DialogOperations {
  const { shell, frame } = env;
  let sliderCallback: SliderCallback | undefined;

  const setSliderText: SliderSetText = (text) => {
    if (text) shell.setDialogSliderText(text);
  };

  return {
    showAlert(message) {
      shell.showAlert(message);
    },

    showAlertWithTitle(message, title) {
      if (title) shell.showAlertWithTitle(message, title);
      else shell.showAlert(message);
    },

    showChoice(message, op1, op2, f1, f2) {
      t.choice1 = f1;
      t.choice2 = f2;
      shell.showChoice(message, op1, op2);
    },

    showDialog(options) {
      // Copied so that adding op1 and op2 leaves the caller's array as it was. They follow the
      // listed buttons and only the first two entries are used: with one listed button, op1
      // becomes the second.
      const buttons: DialogButton[] = [...(options.buttons ?? [])];
      if (options.op1) buttons.push(options.op1);
      if (options.op2) buttons.push(options.op2);
      const [first, second] = buttons;
      if (first?.func) t.choice1 = first.func;
      if (second?.func) t.choice2 = second.func;

      const { sliderMin, sliderMax } = options;
      // Compared with null so that a bound of 0 still counts as given; a slider needs both bounds.
      const hasSlider = sliderMin != null && sliderMax != null;
      if (hasSlider) sliderCallback = options.sliderCallback;

      shell.showDialogV4(
        options.message ?? "",
        options.title ?? null,
        first?.text ?? null,
        second?.text ?? null,
        first?.color ?? null,
        second?.color ?? null,
        dialogIcon(options.icon),
        hasSlider ? sliderMin : 0,
        hasSlider ? sliderMax : 0,
        hasSlider ? (options.sliderValue ?? 0) : 0,
        hasSlider ? (options.sliderStatusText ?? null) : null,
      );
    },

    thnSliderCallback(value) {
      sliderCallback?.(value, setSliderText);
    },

    inputBox(options, func) {
      // A record with a message brings its own callback, and the func argument is then ignored.
      // Other input is shown as text and answers to func.
      if (typeof options === "object" && options !== null && options.message != null) {
        t.inputReturn = options.func;
        shell.inputBox(options.message, options.title ?? null, options.password != null);
        return;
      }
      t.inputReturn = func;
      shell.inputBox(String(options), null, false);
    },

    showToast(options) {
      if (options == null) return;
      // Emptied first, so that a toast without an action cannot run the function of an earlier
      // toast.
      t.toastFunction = undefined;
      if (typeof options === "object" && options.message != null) {
        const { action } = options;
        if (action) t.toastFunction = action.func;
        frame.showToast(options.message, options.image ?? null, action ?? null);
        return;
      }
      frame.showToast(String(options));
    },

    toastBack() {
      if (t.toastFunction) t.toastFunction();
      else env.log("NO TOAST FUNCTION!");
    },

    pickColor(retFun, def) {
      t.colorSelected = retFun;
      frame.showColorPicker(def);
    },
  };
}
