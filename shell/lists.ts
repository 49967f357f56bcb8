// Native selection lists: rows streamed in one call at a time, shown as one scrolling list.
// A pick answers its row index, the dismiss button, Escape, B and back answer -1.

import type { NativeShell } from "../html5/js/contracts";
import type { ShellBase } from "./base";
import type { Layer, Layers } from "./layers";
import { safeColor } from "./paths";
import { readableOnWhite } from "./readable";

interface Overflow {
  pre: string | null;
  post: string | null;
  color: string | null;
  icon: string | null;
}

interface Row {
  icon: string | null;
  title: string | null;
  titleColor: string | null;
  description: string | null;
  status: string | null;
  statusColor: string | null;
  row: string;
  progress: number;
  overflow: Overflow[];
}

/**
 * Rows built before the list opens: a screenful and more on any device, so the first frame
 * shows a full list. The rest follow in tasks of their own, each as many again, so that the
 * tap that opened a long list is answered at once.
 */
const rowsAtOnce = 12;

function text(value: unknown): string | null {
  return value === null || value === undefined || value === "" ? null : String(value);
}

export function Lists(
  base: ShellBase,
  layers: Layers,
): Pick<
  NativeShell,
  "beginNativeListDump" | "addNativeListItemV4" | "addOverflowToLastListItem" | "showNativeList"
> {
  const { el, uid } = base.dom;
  const { report } = base.reporter;
  const { pictureUrl } = base.paths;
  const { closeLayer, isTopLayer, openLayer } = layers;
  const { timers } = base.env;
  let pending: Row[] = [];

  /**
   * A row's picture, its address held back until the list's first frame is on the screen (see
   * `fetchPictures`), then fetched as it comes into view and decoded off the main thread. Its box
   * is sized by the styles, so nothing moves when it arrives.
   */
  function picture(ref: string | null, className: string): HTMLImageElement | null {
    const src = pictureUrl(ref);
    return src
      ? el("img", { class: className, loading: "lazy", decoding: "async", "data-src": src, alt: "" })
      : null;
  }

  /** Starts the pictures under `root` that have not been asked for; a kept row's are already in. */
  function fetchPictures(root: HTMLElement): void {
    for (const image of root.querySelectorAll<HTMLImageElement>("img[data-src]")) {
      image.src = image.dataset.src ?? "";
      image.removeAttribute("data-src");
    }
  }

  /** What each shown row's button answers; a kept button answers the list it is now in. */
  const picks = new WeakMap<HTMLButtonElement, () => void>();
  /**
   * The last list's row buttons by what they show. A list opened again (the catalogue, the
   * staff lists) takes back the rows it shows unchanged rather than building them at the tap.
   */
  let kept = new Map<string, HTMLButtonElement[]>();
  /**
   * Whether a list has been shown on this page. The first one is the first use of the lists'
   * styles and of the fonts of their rows, a layout long enough to hold the tap that asked for it.
   */
  let listShown = false;

  function rowKey(row: Row): string {
    const { row: _index, ...shown } = row;
    return JSON.stringify(shown);
  }

  function rowButton(row: Row): HTMLButtonElement {
    const titleId = uid("row");
    const describedBy: string[] = [];
    const part = (className: string, value: string | null, color: string | null = null) => {
      if (value === null) return null;
      const id = uid("part");
      describedBy.push(id);
      const node = el("span", { id, class: className, text: value });
      const safe = readableOnWhite(safeColor(color));
      if (safe) node.style.color = safe;
      return node;
    };
    const title = el("span", { id: titleId, class: "shell-row-title", text: row.title ?? "" });
    const titleColor = readableOnWhite(safeColor(row.titleColor));
    if (titleColor) title.style.color = titleColor;
    const lines = row.overflow.map((line) => {
      const node = el("span", { class: "shell-row-line" }, [
        text(line.pre),
        picture(line.icon, "shell-row-line-icon"),
        text(line.post),
      ]);
      const color = readableOnWhite(safeColor(line.color));
      if (color) node.style.color = color;
      node.id = uid("line");
      describedBy.push(node.id);
      return node;
    });
    const progress = row.progress > 0 ? Math.min(100, row.progress) : 0;
    const bar = progress
      ? el("span", { class: "shell-row-progress", "aria-hidden": "true" }, [
          el("span", { class: "shell-row-progress-fill" }),
        ])
      : null;
    if (bar?.firstElementChild instanceof HTMLElement) bar.firstElementChild.style.width = `${progress}%`;
    const button = el("button", { type: "button", class: "shell-row", "aria-labelledby": titleId }, [
      picture(row.icon, "shell-row-icon"),
      el("span", { class: "shell-row-body" }, [
        el("span", { class: "shell-row-top" }, [
          title,
          part("shell-row-status", row.status, row.statusColor),
        ]),
        part("shell-row-description", row.description),
        lines.length ? el("span", { class: "shell-row-lines" }, lines) : null,
        bar,
      ]),
    ]);
    if (describedBy.length) button.setAttribute("aria-describedby", describedBy.join(" "));
    button.addEventListener("click", () => picks.get(button)?.());
    return button;
  }

  function showList(rows: Row[], title: string, dismiss: string): void {
    const titleId = uid("title");
    const list = el("div", { class: "shell-rows" });
    const dismissButton = el("button", { type: "button", class: "shell-button", text: dismiss });
    const dialog = el(
      "dialog",
      { class: "shell-layer shell-dialog shell-list", "aria-labelledby": titleId },
      [
        el("h2", { id: titleId, class: "shell-title", text: title }),
        list,
        el("div", { class: "shell-actions" }, [dismissButton]),
      ],
    );
    let answered = false;
    const answer = (row: string | number) => {
      if (answered || !isTopLayer(layer)) return;
      answered = true;
      closeLayer(layer);
      report("thnListCallback", row);
    };
    /** Whether the pictures have been started: rows built after that start theirs at once. */
    let picturesOn = false;
    // started in a task after the list's first frame, which then only lays out and paints
    // its rows, rather than also beginning a dozen fetches
    const afterFirstFrame = () => {
      listShown = true;
      timers.requestAnimationFrame(() =>
        timers.setTimeout(() => {
          if (answered) return;
          picturesOn = true;
          fetchPictures(list);
        }, 0),
      );
    };
    const layer: Layer = { dialog, cancel: () => answer(-1), shown: afterFirstFrame };
    let built = 0;
    const reusable = kept;
    const keeping = new Map<string, HTMLButtonElement[]>();
    kept = keeping;
    const takeRow = (row: Row) => {
      const key = rowKey(row);
      // each kept button is taken once, and never from a list that is still showing
      const spare = reusable.get(key) ?? [];
      const at = spare.findIndex((button) => !button.isConnected);
      const button = at >= 0 ? (spare.splice(at, 1)[0] as HTMLButtonElement) : rowButton(row);
      button.removeAttribute("data-autofocus");
      picks.set(button, () => answer(row.row));
      const same = keeping.get(key);
      if (same) same.push(button);
      else keeping.set(key, [button]);
      return button;
    };
    const buildRows = () => {
      const end = Math.min(rows.length, built + rowsAtOnce);
      for (const row of rows.slice(built, end)) list.append(takeRow(row));
      // the list opens on its first row without looking for it, which would lay the page out
      if (built === 0) list.firstElementChild?.setAttribute("data-autofocus", "");
      built = end;
      if (picturesOn) fetchPictures(list);
    };
    const buildFurtherRows = () => {
      if (answered || built >= rows.length) return;
      buildRows();
      timers.setTimeout(buildFurtherRows, 0);
    };
    dismissButton.addEventListener("click", () => answer(-1));
    // The list takes the keys at once, and is laid out and focused in a task of its own, so
    // that the tap that opened it is answered first: with the tap's handlers, showing it in the
    // tap's own task held a slow phone's page for longer than a frame allows. The page's first
    // list has its rows all built in the tasks after the tap, the first of them asked for before
    // the task that shows it. A later one, its styles and fonts in use, has its first rows built
    // in the tap's task (kept rows are used again), and its further rows follow in the tasks after.
    if (listShown) buildRows();
    timers.setTimeout(buildFurtherRows, 0);
    openLayer(layer, { inOwnTask: true });
  }

  return {
    beginNativeListDump() {
      pending = [];
    },
    addNativeListItemV4(icon, title, titleColor, description, status, statusColor, row, progress) {
      pending.push({
        icon: text(icon),
        title: text(title),
        titleColor: text(titleColor),
        description: text(description),
        status: text(status),
        statusColor: text(statusColor),
        row: String(row),
        progress: Math.trunc(Number(progress)) || 0,
        overflow: [],
      });
    },
    addOverflowToLastListItem(pre, post, color, icon) {
      pending
        .at(-1)
        ?.overflow.push({ pre: text(pre), post: text(post), color: text(color), icon: text(icon) });
    },
    showNativeList(title, dismiss) {
      const rows = pending;
      pending = [];
      showList(rows, String(title ?? ""), text(dismiss) ?? "Dismiss");
    },
  };
}
