import type { Callback, HandlerAnswer, ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";
import { translatePage } from "./strings";

type LifecycleOperations = Pick<
  ThrennicApi,
  | "startApp"
  | "recieveVariablePackage"
  | "storeVar"
  | "getVar"
  | "getVars"
  | "handlePauseFunction"
  | "handleResumeFunction"
  | "handleBackFunction"
  | "onPause"
  | "onResume"
  | "onBack"
  | "goBack"
  | "navigateTo"
>;

/** Absent, null, false, 0 and the empty text all read as "no value" in the variable package. */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

function runHandler(handler: Callback | undefined): HandlerAnswer {
  if (!handler) return "0";
  handler();
  return undefined;
}

export function lifecycle(t: ThrennicApi, env: ThrennicEnv) {
  let pauseFunction: Callback | undefined;
  let resumeFunction: Callback | undefined;
  let backFunction: Callback | undefined;
  let pageBaseURL: string | undefined;

  const operations: LifecycleOperations = {
    startApp(callback) {
      t.appStarted = callback;
      env.log("starting app!");
      translatePage(t, env.page.document);
      env.frame.buildVarPackage();
      if (env.frame.isTV()) {
        const width = env.page.innerWidth;
        if (width === 1920) env.frame.force720();
        else env.log(`tv width is ${width}`);
        hideFocusOutline(env.page.document);
      }
      env.shell.aleartAppIsRunning();
    },

    recieveVariablePackage(varPack) {
      t.varPackage = varPack;
      t.appStarted?.();
    },

    storeVar(varName, varValue) {
      t.varPackage ??= {};
      t.varPackage[varName] = varValue;
      env.frame.updateVarPackage(t.varPackage);
    },

    getVar(key, def) {
      const stored = t.varPackage?.[key];
      if (isPresent(stored)) return stored;
      return isPresent(def) ? def : "0";
    },

    getVars(varArray, callback) {
      for (const name of varArray) env.globals[name] = t.getVar(name);
      callback();
    },

    handlePauseFunction(func) {
      pauseFunction = func;
    },
    handleResumeFunction(func) {
      resumeFunction = func;
    },
    handleBackFunction(func) {
      backFunction = func === "0" ? undefined : func;
    },

    onPause() {
      return runHandler(pauseFunction);
    },
    onResume() {
      env.frame.forceCloseMenu();
      return runHandler(resumeFunction);
    },
    onBack() {
      return runHandler(backFunction);
    },

    goBack() {
      env.page.history.back();
    },

    navigateTo(page) {
      env.page.location.href = (pageBaseURL ?? "") + page;
      return false;
    },
  };

  /**
   * Every page starts and ends with an empty menu and toolbar, and tells the frame where it is:
   * as it loads, or at once when the framework is made after its page has loaded (the game page
   * makes it only once the frame page has started).
   */
  function installPageHooks(): void {
    const { page } = env;
    const loaded = () => {
      env.frame.notifyURL(page.location.href);
      page.document.documentElement.style.setProperty("-webkit-tap-highlight-color", "transparent");
      env.log("notified url");
      t.clearMenu();
      t.clearToolbar();
      const address = page.location.href;
      pageBaseURL = address.includes(".") ? address.slice(0, address.lastIndexOf("/") + 1) : undefined;
    };
    if (page.document.readyState === "complete") loaded();
    else page.addEventListener("load", loaded, { once: true });
    // pagehide fires wherever unload would, and unlike unload it never blocks the page cache.
    page.addEventListener("pagehide", () => {
      t.clearMenu();
      t.clearToolbar();
      env.frame.clearTitleOptions();
      env.frame.setTitleVisible(false);
    });
  }

  return { operations, installPageHooks };
}

/** A TV is driven by a controller, where the browser's focus ring is only noise. */
function hideFocusOutline(document: Document): void {
  let sheet: CSSStyleSheet | undefined = document.styleSheets[0];
  if (!sheet) {
    const style = document.createElement("style");
    document.head.append(style);
    sheet = style.sheet ?? undefined;
  }
  sheet?.insertRule("*:focus { outline: none; }", 0);
}
