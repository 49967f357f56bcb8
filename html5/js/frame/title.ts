import type { DOMPurify } from "dompurify";
import type { ButtonName } from "../contracts";
import { element, type Frame, gameFramework, type TitleOption, webAddress } from "./context";
import { dataRequest } from "./services";

const newsPath = "/app_resources/title-newsfeed.php";

function titleScreen(frame: Frame): HTMLElement | null {
  return element(frame, "introScreen");
}

export function isTitleShown(frame: Frame): boolean {
  const screen = titleScreen(frame);
  return Boolean(screen && !screen.hidden);
}

/** A picture reference without "://" belongs to the game page's folder. */
function gameAsset(reference: string): string {
  return reference.includes("://") ? reference : `app/${reference}`;
}

// ---------------------------------------------------------------- preparation and news

export function prepareTitleScreen(frame: Frame): void {
  const platform = frame.android.getPlatform();
  const ticker = element(frame, "newsfeed");
  if (platform === "2" || frame.android.getIsTvDevice()) {
    if (ticker) ticker.hidden = true;
  } else {
    getNewsfeed(frame, ticker);
  }
  if (platform === "2" || frame.settings.isTvDevice) {
    const branding = element(frame, "tamselLogo");
    if (branding) branding.hidden = true;
  }
  element(frame, "titleLogo")?.addEventListener("click", () => {
    toggleShareBox(frame, `Check out ${frame.settings.appName}! #appurl`);
  });
  // the sanitizer of option names comes once the start is over and the page rests, so that it
  // never competes with the first screen
  const { requestIdleCallback } = frame.window;
  if (typeof requestIdleCallback === "function")
    frame.setTimeout(
      () => requestIdleCallback.call(frame.window, () => void sanitizerModule()),
      sanitizerAfterMs,
    );
}

export function toggleShareBox(frame: Frame, text: string): void {
  frame.android.nativeShare(String(text).replace("#appurl", () => frame.settings.shareURL));
}

/** Starts a ticker's scrolling over from its beginning; an element that does not scroll is left alone. */
function restartScrolling(target: HTMLElement): void {
  for (const animation of target.getAnimations?.() ?? []) {
    animation.cancel();
    animation.play();
  }
}

function showNews(frame: Frame, target: HTMLElement, answer: string): void {
  const parts = answer.split("###");
  const headline = parts[0] ?? "";
  const link = webAddress(parts[1]);
  target.textContent = headline;
  if (link) {
    target.onclick = () => frame.android.navigateExternal(link);
    target.style.cursor = "pointer";
  } else {
    target.onclick = null;
    target.style.cursor = "";
  }
}

export function getNewsfeed(frame: Frame, target?: HTMLElement | null): void {
  if (!target) return;
  if (frame.android.getPlatform() === "7") {
    target.hidden = true;
    return;
  }
  if (!frame.services.appMarket) return;
  frame.newsTarget = target;
  dataRequest(frame, `${frame.services.appMarket}${newsPath}`, (answer) => {
    const current = frame.newsTarget;
    if (!current) return;
    showNews(frame, current, answer);
    restartScrolling(current);
    frame.newsTarget = null;
  });
}

// ---------------------------------------------------------------- showing, hiding, options

function restyle(frame: Frame): void {
  frame.titleOptions.forEach((option, index) => {
    const selected = index === frame.selectedTitleScreenOption;
    option.element.style.color = selected ? option.selectedColor : option.standardColor;
    option.element.style.fontSize = selected ? "32px" : "26px";
    option.element.style.fontWeight = selected ? "bold" : "normal";
    option.element.setAttribute("aria-checked", String(selected));
  });
}

export function setTitleVisible(frame: Frame, flag: boolean): void {
  const fader = element(frame, "introFader");
  if (fader) fader.hidden = true;
  const screen = titleScreen(frame);
  if (flag) {
    frame.selectedTitleScreenOption = -1;
    restyle(frame);
    if (screen) screen.hidden = false;
    const ticker = element(frame, "newsfeed");
    if (ticker) restartScrolling(ticker);
  } else {
    if (screen) screen.hidden = true;
    frame.appFrame?.focus();
    frame.appFrame?.contentWindow?.focus();
  }
  frame.android.checkForPlayGamesButtion();
}

export function setPlayGamesButtonVisible(frame: Frame, flag: boolean): void {
  const badge = element(frame, "gPlaySignInLogo");
  if (badge) badge.hidden = !flag;
}

// ---------------------------------------------------------------- option names

/** The inline formatting an option name may carry; no attribute is ever kept. */
const formattingTags = ["b", "i", "em", "strong", "u", "small", "sub", "sup", "span", "br"];
const formattingTag = new RegExp(`<\\/?(?:${formattingTags.join("|")})\\s*\\/?>`, "gi");
type SanitizerMaker = typeof import("dompurify").default;
/** How long after the start the sanitizer is fetched, if no option has needed it by then. */
const sanitizerAfterMs = 5000;
let sanitizerLoading: Promise<SanitizerMaker> | undefined;
let sanitizerMaker: SanitizerMaker | undefined;
/** The sanitizer's code, fetched at its first use: the frame page's start has no need of it. */
function sanitizerModule(): Promise<SanitizerMaker> {
  sanitizerLoading ??= import("dompurify").then((module) => {
    sanitizerMaker = module.default;
    return module.default;
  });
  return sanitizerLoading;
}
const sanitizers = new WeakMap<Window, DOMPurify>();

function sanitizerFor(create: SanitizerMaker, window: Window): DOMPurify {
  let sanitizer = sanitizers.get(window);
  if (!sanitizer) {
    sanitizer = create(window as unknown as Parameters<SanitizerMaker>[0]);
    sanitizers.set(window, sanitizer);
  }
  return sanitizer;
}

/** Whether a name's only markup is bare formatting tags, the one markup an option name may show. */
function onlyFormatting(name: string): boolean {
  return name.includes("<") && !name.replace(formattingTag, "").includes("<");
}

/**
 * The name as formatting, for a name whose only markup is bare formatting tags: with any other
 * tag, an attribute or a comment a name is no formatting at all and shows as written, so that
 * nothing of it is lost. The sanitizer still has the last word over what becomes an element.
 */
function formattedName(frame: Frame, create: SanitizerMaker, name: string): DocumentFragment | undefined {
  const sanitizer = sanitizerFor(create, frame.window);
  if (!sanitizer.isSupported) return undefined;
  const clean = sanitizer.sanitize(name, {
    ALLOWED_TAGS: formattingTags,
    ALLOWED_ATTR: [],
    RETURN_DOM_FRAGMENT: true,
  });
  return clean ?? undefined;
}

function showOptionName(frame: Frame, item: HTMLElement, name: string): void {
  const show = (create: SanitizerMaker) => {
    const formatted = formattedName(frame, create, name);
    if (formatted) item.replaceChildren(formatted);
    else item.textContent = name;
  };
  if (!onlyFormatting(name)) item.textContent = name;
  else if (sanitizerMaker) show(sanitizerMaker);
  else {
    // its words at once, their formatting as soon as the sanitizer has come
    item.textContent = name.replace(formattingTag, "");
    void sanitizerModule().then(show);
  }
}

function chooseOption(frame: Frame, option: TitleOption): void {
  gameFramework(frame)?.titleOptionSelected?.(option.tagReference);
}

export function addTitleOption(
  frame: Frame,
  name: string,
  tag: unknown,
  color?: string | null,
  selectedColor?: string | null,
): void {
  const holder = element(frame, "introScreenOptions");
  if (!holder) return;
  const item = frame.document.createElement("div");
  item.className = "titleOption";
  item.setAttribute("role", "menuitemradio");
  item.setAttribute("aria-checked", "false");
  showOptionName(frame, item, String(name));
  if (color) item.style.color = color;
  const option: TitleOption = {
    element: item,
    tagReference: tag,
    standardColor: color || "#ffffff",
    selectedColor: selectedColor || "#FFB74D",
  };
  item.addEventListener("click", () => chooseOption(frame, option));
  holder.append(item);
  frame.titleOptions.push(option);
}

export function clearTitleOptions(frame: Frame): void {
  for (const option of frame.titleOptions) option.element.remove();
  frame.titleOptions = [];
}

export function setTitleLogo(frame: Frame, image: string): void {
  const logo = element(frame, "titleLogo");
  if (logo && image) logo.setAttribute("src", gameAsset(image));
}

export function setBrandingLogo(frame: Frame, image?: string | null): void {
  const branding = element(frame, "tamselLogo");
  if (!branding) return;
  if (!image) {
    branding.hidden = true;
    return;
  }
  branding.setAttribute("src", gameAsset(image));
}

export function setTitleBackground(frame: Frame, background: string): void {
  const screen = titleScreen(frame);
  if (!screen) return;
  let value = String(background ?? "");
  if (value.includes("url('") && !value.includes("://")) value = value.replace("url('", "url('app/");
  screen.style.setProperty("--title-background", value);
}

export function setTitleSubtitle(frame: Frame, text: string): void {
  const subtitle = element(frame, "titleSubtitle");
  if (!subtitle) return;
  const shown = String(text ?? "");
  if (shown.trim() === "") {
    subtitle.hidden = true;
    return;
  }
  subtitle.textContent = shown;
  subtitle.hidden = false;
}

// ---------------------------------------------------------------- fade

function stopFade(frame: Frame): void {
  if (frame.fadeTimer === undefined) return;
  frame.clearTimeout(frame.fadeTimer);
  frame.fadeTimer = undefined;
}

export function fadeTitle(frame: Frame, color: string): void {
  const fader = element(frame, "introFader");
  stopFade(frame);
  if (!fader) return;
  // The level is counted in whole steps of 0.05 so the 20th step lands on exactly 1.
  let steps = 0;
  fader.style.background = color;
  fader.style.opacity = "0";
  fader.hidden = false;
  const step = () => {
    steps += 1;
    fader.style.opacity = String(steps / 20);
    if (steps >= 20) {
      frame.fadeTimer = undefined;
      gameFramework(frame)?.titleFadeCallback?.();
      return;
    }
    frame.fadeTimer = frame.setTimeout(step, 50);
  };
  step();
}

// ---------------------------------------------------------------- controller on the title screen

function moveSelection(frame: Frame, by: 1 | -1): void {
  const count = frame.titleOptions.length;
  if (count === 0) return;
  const current = frame.selectedTitleScreenOption;
  if (current < 0 || current >= count) frame.selectedTitleScreenOption = by === 1 ? 0 : count - 1;
  else frame.selectedTitleScreenOption = (current + by + count) % count;
  restyle(frame);
}

export function titleButton(frame: Frame, button: ButtonName | string): void {
  switch (button) {
    case "down":
      moveSelection(frame, 1);
      return;
    case "up":
      moveSelection(frame, -1);
      return;
    case "a":
    case "start": {
      const option = frame.titleOptions[frame.selectedTitleScreenOption];
      if (option) chooseOption(frame, option);
      return;
    }
    case "left":
    case "select":
    case "lb":
    case "lt":
      frame.android.toggleMenu();
      return;
    case "rb":
    case "rt":
    case "rup":
      if (frame.settings.useToolbar) frame.android.toggleToolbar();
      return;
  }
}
