import type { ListItem, OverflowRecord, PadHandler, ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

type ListOperations = Pick<
  ThrennicApi,
  | "presentNativeList"
  | "nativeListOptionSelected"
  | "setGamepadFunctions"
  | "recieveGamepadDown"
  | "recieveGamepadUp"
>;

const itemFields = ["icon", "description", "title", "title-color", "status", "status-color"] as const;
const overflowFields = ["pre", "post", "color", "icon"] as const;

/** The shell reads a missing member as null, and callers may rely on seeing those nulls afterwards. */
function fillNulls<R extends object>(record: R, fields: readonly (keyof R)[]): void {
  for (const field of fields) {
    if (record[field] === undefined) (record as Record<keyof R, unknown>)[field] = null;
  }
}

function isDismissal(tag: string | number | null | undefined): tag is null | undefined | -1 | "-1" {
  return tag == null || tag === -1 || tag === "-1";
}

/** A row's position as the shell reports it: a whole number, or its decimal text and nothing else. */
function rowPosition(tag: string | number): number | undefined {
  if (typeof tag === "number") return Number.isInteger(tag) ? tag : undefined;
  return /^\d+$/.test(tag) ? Number(tag) : undefined;
}

/**
 * Native selection lists, streamed to the shell row by row, and the controller buttons that the
 * frame passes on. The shell answers a pick with the row's position; the app hears its own tag.
 */
export function listOperations(env: ThrennicEnv): ListOperations {
  const { shell } = env;
  let listCallback: ((tag?: unknown) => void) | undefined;
  let listItems: ListItem[] | undefined;
  let padDown: PadHandler | undefined;
  let padUp: PadHandler | undefined;

  return {
    presentNativeList(title, items, callback, dismiss = "Dismiss") {
      listCallback = callback as (tag?: unknown) => void;
      listItems = items;
      shell.beginNativeListDump();
      items.forEach((item, i) => {
        fillNulls(item, itemFields);
        shell.addNativeListItemV4(
          item.icon ?? null,
          item.title ?? null,
          item["title-color"] ?? null,
          item.description ?? null,
          item.status ?? null,
          item["status-color"] ?? null,
          String(i),
          Math.trunc(item.progress ?? 0),
        );
        for (const overflow of item.overflow ?? []) {
          fillNulls<OverflowRecord>(overflow, overflowFields);
          shell.addOverflowToLastListItem(
            overflow.pre ?? null,
            overflow.post ?? null,
            overflow.color ?? null,
            overflow.icon ?? null,
          );
        }
      });
      shell.showNativeList(title, dismiss);
    },

    nativeListOptionSelected(tag) {
      if (isDismissal(tag)) {
        listCallback?.();
        return;
      }
      if (!listCallback || !listItems) return;
      // An empty or garbled report must not pick the first row: it names no row at all.
      const position = rowPosition(tag);
      if (position === undefined || position < 0 || position >= listItems.length) return;
      listCallback(listItems[position]?.tag);
    },

    setGamepadFunctions(down, up) {
      padDown = down;
      padUp = up;
    },
    recieveGamepadDown(button, device) {
      padDown?.(device, button);
    },
    recieveGamepadUp(button, device) {
      padUp?.(device, button);
    },
  };
}
