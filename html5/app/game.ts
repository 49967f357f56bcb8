// The game itself: the definition, the engine and the screens, wired to the framework.
import "../js/thrennic/index.ts";
import type { ManagementGame } from "../../engine";
import { createEngine } from "../../engine";
import { menuHandlerName, onMenuOptionSelected } from "../../screens/commands";
import { GamePage } from "../../screens/page";
import { ScreenView, setupMainScreen, startApp } from "../../screens/start";
import { vantaris } from "./definition";
import "./styles.css";

/** The frame page's address may ask for the test game; it is fetched only then. */
async function chosenDefinition(): Promise<ManagementGame> {
  let asked: string | null = null;
  try {
    asked = new URLSearchParams(window.parent.location.search).get("definition");
  } catch {
    // a frame page of another origin asks for nothing
  }
  if (asked === "fixture") return (await import("../../test/fixtures/definition")).fixtureDefinition;
  return vantaris;
}

async function main(): Promise<void> {
  const thrennic = window.thrennic;
  if (!thrennic) throw new Error("The framework did not load");
  const definition = await chosenDefinition();
  const e = createEngine({ definition, framework: thrennic });
  const page = GamePage({ e, thrennic, doc: document });
  e.view = ScreenView(page);
  setupMainScreen(page);
  // The framework finds menu handlers by name on the page.
  Object.assign(window, {
    [menuHandlerName]: (name: string, tag: unknown) => onMenuOptionSelected(page, name, tag),
  });
  if (document.readyState === "complete") startApp(page);
  else window.addEventListener("load", () => startApp(page), { once: true });
}

void main();
