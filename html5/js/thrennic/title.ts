/*
 * Builds the title-screen part of the framework object, passing most calls straight on to the
 * frame. Callbacks are kept in two ways: the option listener in a closure, and the fade callback
 * in a slot on the shared object, where other code can reach it.
 */
import type { ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

type TitleOperations = Pick<
  ThrennicApi,
  | "setTitleVisible"
  | "setTitleBackground"
  | "setTitleLogo"
  | "addTitleOption"
  | "resetTitle"
  | "getNewsHeadline"
  | "setTitleOptionListener"
  | "titleOptionSelected"
  | "setTitleSubtitle"
  | "setBrandingLogo"
  | "fadeTitle"
>;

/** The title screen belongs to the frame; the app drives it from here and hears its choices. */
export function titleOperations(t: ThrennicApi, env: ThrennicEnv): TitleOperations {
  const { frame } = env;
  // Holds one listener at a time; setting another replaces it.
  let optionListener: ((tag: unknown) => void) | undefined;
  return {
    setTitleVisible: (flag) => frame.setTitleVisible(flag),
    setTitleBackground: (background) => frame.setTitleBackground(background),
    setTitleLogo: (image) => frame.setTitleLogo(image),
    addTitleOption: (name, tag, color, selectedColor) =>
      frame.addTitleOption(name, tag, color, selectedColor),
    resetTitle: () => frame.clearTitleOptions(),
    getNewsHeadline: (element) => frame.getNewsfeed(element),
    setTitleSubtitle: (text) => frame.setTitleSubtitle(text),
    setBrandingLogo: (logo) => frame.setBrandingLogo(logo),

    setTitleOptionListener(listener) {
      optionListener = listener;
    },
    titleOptionSelected(tag) {
      // A choice that comes before a listener is set is dropped, not queued.
      optionListener?.(tag);
    },

    fadeTitle(color, callback) {
      // The slot is filled before the frame is called, so a fade that ends at once still finds its
      // callback.
      t.titleFadeCallback = callback;
      frame.fadeTitle(color);
    },
  };
}
