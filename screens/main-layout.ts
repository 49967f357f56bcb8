// The main screen's elements, built once per page. Everything that comes from the game or the
// player is put in later as text; nothing here is parsed as markup.

// named with its extension, as the build config loads this file itself
import { shownPicture } from "./pictures.js";

type Child = Node | string;
type Attributes = Record<string, string>;

function el(doc: Document, tag: string, attributes: Attributes = {}, children: Child[] = []): HTMLElement {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

function picture(doc: Document, src: string | null, attributes: Attributes = {}): HTMLElement {
  return el(doc, "img", {
    ...(src === null ? {} : { src: shownPicture(src) }),
    alt: "",
    draggable: "false",
    ...attributes,
  });
}

/** A control named by its tooltip, as the tooltip is all a picture button says. */
function control(doc: Document, id: string, tooltip: string, children: Child[], tag = "button"): HTMLElement {
  const attributes: Attributes = { id, title: tooltip, "aria-label": tooltip };
  if (tag === "button") attributes.type = "button";
  return el(doc, tag, attributes, children);
}

/**
 * A controller button's picture, drawn only in the TV layout: elsewhere the page neither fetches
 * it nor waits for it to load.
 */
function glyph(doc: Document, button: string): HTMLElement {
  return picture(doc, `images/ui/hud-gamepad-${button}.png`, {
    class: `glyph glyph-${button}`,
    loading: "lazy",
  });
}

/** The right stick pushed up has no picture of its own among the glyphs: its glyph is drawn as text. */
function textGlyph(doc: Document, button: string, label: string): HTMLElement {
  return el(doc, "span", { class: `glyph glyph-text glyph-${button}`, "aria-hidden": "true" }, [label]);
}

function toolbarButton(doc: Document, id: string, tooltip: string, src: string, pad?: string): HTMLElement {
  const children: Child[] = [picture(doc, src, { id: `${id}Image` })];
  if (pad) children.push(glyph(doc, pad));
  return control(doc, id, tooltip, children);
}

/** A stat named by its picture and its figure ("Level 2"), so that the name holds all it shows. */
function stat(doc: Document, id: string, tooltip: string, icon: string): HTMLElement {
  return el(doc, "button", { id, type: "button", title: tooltip }, [
    picture(doc, `images/ui/${icon}.png`, { alt: tooltip }),
    el(doc, "span", { id: `${id}Value`, class: "stat-value" }),
  ]);
}

function boostArea(doc: Document, id: string, header: string, costId: string, pad: HTMLElement): HTMLElement {
  const children: Child[] = [
    pad,
    el(doc, "span", { class: "boost-header" }, [header]),
    el(doc, "span", { id: costId, class: "boost-cost" }),
  ];
  // named by what it shows, its offer and its price
  return el(doc, "button", { id, type: "button", title: header }, children);
}

function businessCard(doc: Document): HTMLElement {
  const meter = el(doc, "div", { id: "businessCardMeterHolder", class: "meter-track" }, [
    el(doc, "div", { id: "businessCardMeter", class: "meter-fill" }),
    el(doc, "div", { class: "meter-readout" }, [
      el(doc, "span", { id: "businessCardMeterReadoutCash" }),
      el(doc, "span", { id: "businessCardMeterReadoutResources" }),
    ]),
  ]);
  const card = el(doc, "div", { id: "businessCard" }, [
    el(doc, "button", { id: "businessCardName", type: "button", title: "Rename Business" }),
    el(doc, "div", { id: "businessCardRevenue" }),
    el(doc, "div", { id: "businessStats" }, [
      stat(doc, "businesslevelstat", "Level", "level"),
      stat(doc, "businessManagerStat", "Managers", "manager"),
      stat(doc, "businessWorkerStat", "Workers", "worker"),
      stat(doc, "businessStorageStat", "Storage", "storage"),
    ]),
    picture(doc, null, { id: "businessCardImage" }),
    el(doc, "div", { id: "businessCardWaitingOnHolder", hidden: "" }),
    meter,
    el(doc, "div", { id: "boostAreas" }, [
      boostArea(doc, "levelBoostArea", "Level Up", "businessCardLevelCost", glyph(doc, "lt")),
      boostArea(doc, "managerBoostArea", "Add Manager", "businessCardManagerCost", glyph(doc, "rt")),
      boostArea(doc, "stackBoostArea", "Stack Another", "addStackCost", textGlyph(doc, "rup", "R↑")),
    ]),
  ]);
  const warning = el(doc, "div", { id: "noBusinessWarning", hidden: "" }, [
    "You currently have no businesses set up!  Press the green plus sign (",
    picture(doc, "images/ui/add.png", { class: "inline-icon", alt: "green plus sign" }),
    ") on the toolbar to create your first business.",
  ]);
  return el(doc, "div", { id: "singleCardHolder" }, [card, warning]);
}

function moneyHolder(doc: Document): HTMLElement {
  return el(doc, "div", { id: "moneyHolder" }, [
    el(doc, "div", { id: "cashLine" }, [
      picture(doc, "images/ui/money.png", { title: "Cash", alt: "Cash" }),
      el(doc, "span", { id: "population" }),
    ]),
    el(doc, "div", { id: "storageMeterHolder", title: "Storage", hidden: "" }, [
      el(doc, "div", { id: "storageMeter" }),
      el(doc, "span", { id: "storageMeterLabel" }, ["Storage"]),
    ]),
    el(doc, "div", { id: "resourcesHolder" }),
  ]);
}

function reportPanel(doc: Document): HTMLElement {
  const total = (label: string, id: string) =>
    el(doc, "tr", {}, [
      el(doc, "td"),
      el(doc, "th", { scope: "row" }, [label]),
      el(doc, "td", { id, class: "report-amount" }, ["$0"]),
    ]);
  const table = el(doc, "table", {}, [
    el(doc, "thead", {}, [
      el(doc, "tr", {}, [el(doc, "th", { colspan: "3", class: "report-title" }, ["Financial Report"])]),
      el(doc, "tr", {}, [el(doc, "th"), el(doc, "th", {}, ["Business"]), el(doc, "th", {}, ["Est. $/Day"])]),
    ]),
    el(doc, "tbody", { id: "revenueReportBody" }),
    el(doc, "tfoot", {}, [total("Total", "revenueReportTotal"), total("(Monthly)", "revenueReportMonthly")]),
  ]);
  return el(doc, "aside", { id: "revenueReport", "aria-label": "Financial Report", hidden: "" }, [table]);
}

/** Builds the main screen into the page's body. */
export function buildMainScreen(doc: Document): HTMLElement {
  const left = el(doc, "div", { id: "toolbarLeft", class: "toolbar" }, [
    toolbarButton(doc, "menuToggle", "Menu", "images/ui/menu_toggle.png", "b"),
    toolbarButton(doc, "btnFinancial", "Financial Report", "images/ui/finances.png", "x"),
    toolbarButton(doc, "btnNewBusiness", "New Business", "images/ui/add.png", "y"),
  ]);
  const right = el(doc, "div", { id: "toolbarRight", class: "toolbar" }, [
    toolbarButton(doc, "btnRestart", "Run Business", "images/ui/restart.png", "a"),
    toolbarButton(doc, "btnPrevious", "Previous Business", "images/ui/previous-no.png"),
    toolbarButton(doc, "btnNext", "Next Business", "images/ui/next-no.png"),
  ]);
  const wrapper = el(doc, "main", { id: "wrapper" }, [
    el(doc, "button", { id: "timeReadout", type: "button", title: "Human Resources" }),
    moneyHolder(doc),
    businessCard(doc),
    left,
    right,
    reportPanel(doc),
  ]);
  doc.body.append(wrapper);
  return wrapper;
}
