import type { ThrennicApi } from "../contracts";
import { notOffered } from "./helpers";

/** Presses, drags and releases on a page element, in one form for mouse, touch and pen. Not offered yet. */
export function pointerOperations(): Pick<ThrennicApi, "handleInput"> {
  return { handleInput: notOffered };
}
