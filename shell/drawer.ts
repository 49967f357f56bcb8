// The side menu: the app's navigation items with icons, colours and the promotion mark. It
// opens on its heading, not on an item, so the press that opened it (or a second one in a
// hurry) chooses nothing; the arrows then move into the items.

import type { NativeShell } from "../html5/js/contracts";
import type { ShellBase } from "./base";
import type { Icons } from "./icons";
import type { Layer, Layers } from "./layers";
import { safeColor } from "./paths";
import { readableOnWhite } from "./readable";

interface NavItem {
  name: string;
  icon: string | null;
  color: string | null;
  tag: unknown;
  isAd: boolean;
  /** For the shell's own entries, what a pick does instead of telling the app. */
  pick?: () => void;
}

export interface Drawer {
  /** Adds an entry of the shell's own, after the app's, which the app can neither see nor clear. */
  addShellNavItem(name: string, icon: string, pick: () => void): void;
  toggleDrawer(): void;
  ops: Pick<NativeShell, "addNavbarItem" | "clearNavbar" | "toggleMenu" | "setCategoryText">;
}

export function Drawer(base: ShellBase, layers: Layers, icons: Icons, appName: string): Drawer {
  const { el, uid } = base.dom;
  const { document } = base.env;
  const { report } = base.reporter;
  const { itemIcon, svgIcon } = icons;
  const { closeLayer, isTopLayer, openLayer } = layers;
  let items: NavItem[] = [];
  /** The shell's own entries, after the app's, which the app can neither see nor clear. */
  const shellItems: NavItem[] = [];

  function addShellNavItem(name: string, icon: string, pick: () => void): void {
    shellItems.push({ name, icon, color: null, tag: null, isAd: false, pick });
    navStale = true;
    changed();
  }
  let category: { text: string; icon: string | null } | null = null;
  /**
   * The menu's surface, built once and opened again each time: building its items and laying
   * out a new surface at every tap held a phone's page for longer than a frame allows. Changes
   * made while it is closed are written at rest, or at the next opening at the latest.
   */
  let surface: { layer: Layer; nav: HTMLElement; head: HTMLElement } | null = null;
  let navStale = true;
  let headStale = true;
  let open = false;
  let restAsked = false;

  function itemButton(item: NavItem): HTMLButtonElement {
    const labelId = uid("nav");
    const color = readableOnWhite(safeColor(item.color));
    const icon = el("span", { class: "shell-nav-icon" }, [itemIcon(item.icon) ?? svgIcon("")]);
    const label = el("span", { id: labelId, class: "shell-nav-label", text: item.name });
    const button = el("button", { type: "button", class: "shell-nav-item", "aria-labelledby": labelId }, [
      icon,
      label,
    ]);
    if (color) {
      icon.style.color = color;
      label.style.color = color;
    }
    if (item.isAd) {
      const markId = uid("ad");
      button.append(el("span", { id: markId, class: "shell-nav-ad", text: "Promoted" }));
      button.setAttribute("aria-describedby", markId);
    }
    button.addEventListener("click", () => {
      if (!open || !surface || !isTopLayer(surface.layer)) return;
      closeDrawer();
      if (item.pick) item.pick();
      else report("navItemSelection", item.name, item.tag);
    });
    return button;
  }

  function fillHead(head: HTMLElement): void {
    head.replaceChildren(el("span", { class: "shell-drawer-app", text: appName }));
    if (category)
      head.append(el("span", { class: "shell-drawer-category" }, [itemIcon(category.icon), category.text]));
  }

  function fillNav(nav: HTMLElement): void {
    // a rebuild while the menu is open keeps the focus on the same place in it
    const focused = [...nav.children].indexOf(document.activeElement as Element);
    nav.replaceChildren(...[...items, ...shellItems].map(itemButton));
    if (focused >= 0)
      (nav.children[Math.min(focused, nav.children.length - 1)] as HTMLElement | undefined)?.focus();
    if (items.length === 0) nav.append(el("p", { class: "shell-nav-empty", text: "Nothing here yet" }));
  }

  function built(): NonNullable<typeof surface> {
    if (!surface) {
      const head = el("div", { class: "shell-drawer-head", tabindex: -1, "data-autofocus": true });
      const nav = el("nav", { class: "shell-nav", "aria-label": "Menu" });
      const dialog = el("dialog", { class: "shell-layer shell-drawer", "aria-label": "Menu" }, [head, nav]);
      const layer: Layer = { dialog, cancel: () => closeDrawer(), cancelButtons: ["start", "select"] };
      surface = { layer, nav, head };
    }
    if (headStale) fillHead(surface.head);
    if (navStale) fillNav(surface.nav);
    headStale = false;
    navStale = false;
    return surface;
  }

  /** Writes a change at once while the menu shows, and otherwise when the page is idle. */
  function changed(): void {
    if (open) {
      built();
      return;
    }
    if (restAsked) return;
    restAsked = true;
    base.atRest(() => {
      restAsked = false;
      if (!open) built();
    });
  }

  function openDrawer(): void {
    const { layer } = built();
    open = true;
    // laid out and focused in a task of its own: with the tap's handlers and its frame, showing
    // the menu in the tap's own task held a slow phone's page for longer than a frame allows
    openLayer(layer, { inOwnTask: true });
  }

  function closeDrawer(): void {
    if (!open || !surface) return;
    open = false;
    closeLayer(surface.layer);
  }

  function toggleDrawer(): void {
    if (open) closeDrawer();
    else openDrawer();
  }

  const drawerOps: Drawer["ops"] = {
    addNavbarItem(name, icon, color, tag, isAd) {
      items.push({
        name: String(name ?? ""),
        icon: icon ?? null,
        color: color ?? null,
        tag,
        isAd: Boolean(isAd),
      });
      navStale = true;
      changed();
    },
    clearNavbar() {
      items = [];
      navStale = true;
      changed();
    },
    toggleMenu() {
      toggleDrawer();
    },
    setCategoryText(text, icon) {
      category = text ? { text: String(text), icon: icon ?? null } : null;
      headStale = true;
      changed();
    },
  };
  return { addShellNavItem, toggleDrawer, ops: drawerOps };
}
