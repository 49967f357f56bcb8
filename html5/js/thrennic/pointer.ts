import type { PointerEndReport, PointerReport, ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

/** Only a pen passes its real pressure; a pen that reports none counts as a full press. */
export function pointerPressure(kind: string, pressure: number | undefined): number {
  if (kind === "touch" || kind === "mouse") return 1;
  return pressure ? pressure : 1;
}

function switchOffGestures(object: HTMLElement): void {
  for (const property of ["touch-action", "-ms-touch-action", "-ms-content-zooming"]) {
    object.style.setProperty(property, "none");
  }
  object.style.touchAction = "none";
}

function followPointers(
  object: HTMLElement,
  down: PointerReport,
  move: PointerReport,
  end: PointerEndReport,
): void {
  // A lifted finger leaves the element as well; its contact ends once.
  const ended = new Set<number>();
  const report = (event: PointerEvent, callback: PointerReport) => {
    event.preventDefault();
    ended.delete(event.pointerId);
    const kind = event.pointerType || "mouse";
    callback(object, event.pointerId, event.pageX, event.pageY, kind, pointerPressure(kind, event.pressure));
    return false;
  };
  const finish = (event: PointerEvent) => {
    event.preventDefault();
    if (ended.has(event.pointerId)) return false;
    ended.add(event.pointerId);
    end(object, event.pointerId, event.pointerType || "mouse");
    return false;
  };
  object.addEventListener("pointerdown", (event) => report(event, down));
  object.addEventListener("pointermove", (event) => report(event, move));
  object.addEventListener("pointerup", finish);
  object.addEventListener("pointerleave", finish);
}

function followTouches(
  object: HTMLElement,
  down: PointerReport,
  move: PointerReport,
  end: PointerEndReport,
): void {
  const report = (event: TouchEvent, callback: PointerReport) => {
    event.preventDefault();
    for (const touch of Array.from(event.changedTouches)) {
      callback(object, touch.identifier, touch.pageX, touch.pageY, "touch");
    }
    return false;
  };
  const finish = (event: TouchEvent) => {
    for (const touch of Array.from(event.changedTouches)) end(object, touch.identifier, "touch");
    return false;
  };
  // Not passive: a press must be able to keep the page from scrolling.
  object.addEventListener("touchstart", (event) => report(event, down), { passive: false });
  object.addEventListener("touchmove", (event) => report(event, move), { passive: false });
  for (const type of ["touchend", "touchleave", "touchcancel"]) {
    object.addEventListener(type, (event) => finish(event as TouchEvent));
  }
}

/** Presses, drags and releases on a page element, in one form for mouse, touch and pen. */
export function pointerOperations(env: ThrennicEnv): Pick<ThrennicApi, "handleInput"> {
  return {
    handleInput(object, downFunction, moveFunction, endFunction) {
      if ("PointerEvent" in env.page) {
        switchOffGestures(object);
        followPointers(object, downFunction, moveFunction, endFunction);
      } else {
        followTouches(object, downFunction, moveFunction, endFunction);
      }
    },
  };
}
