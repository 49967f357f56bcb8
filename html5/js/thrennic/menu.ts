import type { Callback, MenuItem as MenuItemRecord, ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

type MenuOperations = Pick<
  ThrennicApi,
  | "addMenuOption"
  | "clearMenu"
  | "executeMenuFunction"
  | "toggleMenu"
  | "setMenuPressedListener"
  | "revieveMenuPress"
  | "addToolbarOption"
  | "executeToolbarFunction"
  | "clearToolbar"
  | "toggleToolbar"
>;

/** The promotion entry of this app's own name is always marked as one. */
const promotedName = "Vantaris";

export function MenuItem(name: string, tag: unknown, func: string): MenuItemRecord {
  return { name, tag, func };
}

/**
 * The shell's side menu and toolbar. Items carry the name of a page-global handler, looked up
 * only when the item is chosen, so a page may (re)define its handlers at any time.
 */
export function menuOperations(env: ThrennicEnv): MenuOperations {
  const { frame } = env;
  const menu = new Map<string, MenuItemRecord>();
  // Identifiers are never reused within a page, so a late pick of a cleared item finds nothing.
  let lastItemId = 0;
  const toolbar = new Map<string, Map<string, string>>();
  let menuPressedListener: Callback | undefined;

  function callHandler(func: string, name: string, tag: unknown): void {
    const handler = env.globals[func];
    if (typeof handler === "function") handler(name, tag);
  }

  return {
    addMenuOption(name, func, icon, color, tag, _subMenu, isAd) {
      const ad = isAd === true || name === promotedName;
      lastItemId += 1;
      const id = String(lastItemId);
      menu.set(id, MenuItem(name, tag, func));
      frame.addMenuOption(name, icon ?? null, color ?? null, id, ad);
    },

    clearMenu() {
      menu.clear();
      frame.resetCustomMenu();
    },

    executeMenuFunction(_name, tag) {
      const item = menu.get(String(tag));
      if (!item) return;
      env.log(item.func);
      callHandler(item.func, item.name, item.tag);
    },

    toggleMenu() {
      frame.toggleMenu();
    },

    setMenuPressedListener(listener) {
      menuPressedListener = listener;
    },
    revieveMenuPress() {
      menuPressedListener?.();
    },

    addToolbarOption(name, func, dropdown = false, icon = null, tag = "0") {
      const key = String(tag);
      let tags = toolbar.get(name);
      if (!tags) {
        tags = new Map();
        toolbar.set(name, tags);
      }
      tags.set(key, func);
      if (!icon && !dropdown) frame.addToolbarItem(name, key, null, null);
      else frame.addToolbarItem(name, key, icon, dropdown);
    },

    executeToolbarFunction(name, tag) {
      const func = toolbar.get(name)?.get(String(tag));
      if (func !== undefined) callHandler(func, name, tag);
    },

    clearToolbar() {
      toolbar.clear();
      frame.resetCustomToolbar();
    },

    toggleToolbar() {
      frame.toggleToolbar();
    },
  };
}
