// The app bar along the top (shown when the address asks for a toolbar): the menu button, the
// title, the app's items and an overflow menu for the items of the secondary section.

import type { NativeShell } from "../html5/js/contracts";
import { el, uid } from "./dom";
import { toggleDrawer } from "./drawer";
import { itemIcon, svgIcon } from "./icons";
import { closeLayer, isTopLayer, type Layer, openLayer } from "./layers";
import { report } from "./report";

interface ToolItem {
  name: string;
  tag: unknown;
  icon: string | null;
  secondary: boolean;
}

let bar: HTMLElement | null = null;
let titleNode: HTMLElement | null = null;
let itemsNode: HTMLElement | null = null;
let items: ToolItem[] = [];
let visible = false;
/** Whether this device has a toolbar at all. */
let enabled = false;

function setVisible(flag: boolean): void {
  visible = flag;
  if (bar) bar.hidden = !flag;
  document.documentElement.classList.toggle("shell-with-toolbar", flag);
}

function choose(item: ToolItem): void {
  report("toolbarItemSelected", item.name, item.tag);
}

function showOverflow(anchor: HTMLElement): void {
  const titleId = uid("title");
  const list = el("div", { class: "shell-overflow-items" });
  const dialog = el("dialog", { class: "shell-layer shell-overflow", "aria-labelledby": titleId }, [
    el("h2", { id: titleId, class: "shell-visually-hidden", text: "More options" }),
    list,
  ]);
  const layer: Layer = { dialog, cancel: () => closeLayer(layer) };
  for (const item of items.filter((i) => i.secondary)) {
    const button = el("button", { type: "button", class: "shell-nav-item", text: item.name });
    button.addEventListener("click", () => {
      if (!isTopLayer(layer)) return;
      closeLayer(layer);
      choose(item);
    });
    list.append(button);
  }
  const box = anchor.getBoundingClientRect();
  dialog.style.top = `${box.bottom}px`;
  openLayer(layer);
}

function render(): void {
  if (!itemsNode) return;
  const primary = items.filter((i) => !i.secondary);
  itemsNode.replaceChildren(
    ...primary.map((item) => {
      const icon = itemIcon(item.icon);
      const button = el("button", { type: "button", class: icon ? "shell-bar-icon" : "shell-bar-text" }, [
        icon ?? item.name,
      ]);
      if (icon) button.setAttribute("aria-label", item.name);
      button.addEventListener("click", () => choose(item));
      return button;
    }),
  );
  if (items.some((i) => i.secondary)) {
    const more = el("button", { type: "button", class: "shell-bar-icon", "aria-label": "More options" }, [
      svgIcon("more"),
    ]);
    more.addEventListener("click", () => showOverflow(more));
    itemsNode.append(more);
  }
}

/** Builds the bar; it shows only when the address asks for a toolbar. */
export function createToolbar(host: HTMLElement, shown: boolean): void {
  const menu = el("button", { type: "button", class: "shell-bar-icon", "aria-label": "Open menu" }, [
    svgIcon("menu"),
  ]);
  menu.addEventListener("click", () => toggleDrawer());
  titleNode = el("span", { class: "shell-bar-title" });
  itemsNode = el("div", { class: "shell-bar-items" });
  bar = el("header", { class: "shell-bar", "aria-label": "Toolbar" }, [menu, titleNode, itemsNode]);
  host.append(bar);
  enabled = shown;
  setVisible(shown);
}

export function setToolbarTitle(title: string): void {
  if (titleNode) titleNode.textContent = title;
}

export const toolbarOps: Pick<NativeShell, "addToolbarItem" | "resetToolbar" | "toggleToolbar" | "setTitle"> =
  {
    addToolbarItem(name, tag, icon, inSecondarySection) {
      const entry: ToolItem = {
        name: String(name ?? ""),
        tag,
        icon: icon ?? null,
        secondary: Boolean(inSecondarySection),
      };
      const at = items.findIndex((i) => i.name === entry.name && i.tag === entry.tag);
      if (at >= 0) items[at] = entry;
      else items.push(entry);
      render();
    },
    resetToolbar() {
      items = [];
      render();
    },
    toggleToolbar() {
      if (enabled) setVisible(!visible);
    },
    setTitle(title) {
      setToolbarTitle(String(title ?? ""));
    },
  };
