// The app bar along the top (shown when the address asks for a toolbar): the menu button, the
// title, the app's items and an overflow menu for the items of the secondary section.

import type { NativeShell } from "../html5/js/contracts";
import type { ShellBase } from "./base";
import type { Icons } from "./icons";
import type { Layer, Layers } from "./layers";

interface ToolItem {
  name: string;
  tag: unknown;
  icon: string | null;
  secondary: boolean;
}

type ToolbarOps = Pick<NativeShell, "addToolbarItem" | "resetToolbar" | "toggleToolbar" | "setTitle">;

/** A device without a toolbar: nothing the app puts on it could ever show, so nothing is kept. */
export const noToolbar: ToolbarOps = {
  addToolbarItem() {},
  resetToolbar() {},
  toggleToolbar() {},
  setTitle() {},
};

/** The bar in `host`, for a device that has a toolbar at all; shown from the start. */
export function Toolbar(
  base: ShellBase,
  layers: Layers,
  icons: Icons,
  toggleDrawer: () => void,
  host: HTMLElement,
): ToolbarOps {
  const { el, uid } = base.dom;
  const { document } = base.env;
  const { report } = base.reporter;
  const { itemIcon, svgIcon } = icons;
  const { closeLayer, isTopLayer, openLayer } = layers;

  const menu = el("button", { type: "button", class: "shell-bar-icon", "aria-label": "Open menu" }, [
    svgIcon("menu"),
  ]);
  menu.addEventListener("click", () => toggleDrawer());
  const titleNode = el("span", { class: "shell-bar-title" });
  const itemsNode = el("div", { class: "shell-bar-items" });
  const bar = el("header", { class: "shell-bar", "aria-label": "Toolbar" }, [menu, titleNode, itemsNode]);
  host.append(bar);
  let items: ToolItem[] = [];
  let visible = false;

  const setVisible = (flag: boolean) => {
    visible = flag;
    bar.hidden = !flag;
    document.documentElement.classList.toggle("shell-with-toolbar", flag);
  };

  const choose = (item: ToolItem) => {
    report("toolbarItemSelected", item.name, item.tag);
  };

  const showOverflow = (anchor: HTMLElement) => {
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
  };

  const render = () => {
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
  };

  setVisible(true);
  return {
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
      setVisible(!visible);
    },
    setTitle(title) {
      titleNode.textContent = String(title ?? "");
    },
  };
}
