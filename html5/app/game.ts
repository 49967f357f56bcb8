// The game itself: the definition, the engine and the screens, wired to the framework.

import type { ManagementGame } from "../../engine";
import { createEngine, definitionCheckedAtBuild } from "../../engine";
import { menuHandlerName, onMenuOptionSelected } from "../../screens/commands";
import { GamePage } from "../../screens/page";
import { ScreenView, setupMainScreen, startApp } from "../../screens/start";
import { installThrennic } from "../js/thrennic";
import { definitionNamed, definitionNames } from "./definitions";
import { vantaris } from "./definitions/vantaris";
import "./styles.css";

/** The definition the frame page's address asks for (the page runs only in its own frame page). */
function chosenDefinition(): Promise<ManagementGame> | { unknown: string } {
  const asked = new URLSearchParams(window.parent.location.search).get("definition");
  if (asked === null || asked === "") return Promise.resolve(vantaris);
  return definitionNamed(asked) ?? { unknown: asked };
}

/** An address naming no definition starts no game: it would be a new company nobody asked for. */
function showUnknownDefinition(name: string): void {
  const heading = document.createElement("h1");
  heading.textContent = `There is no game named "${name}" here`;
  const known = document.createElement("p");
  known.textContent = `The games here: ${vantaris.meta.name} (no definition named), ${definitionNames.join(", ")}.`;
  const link = document.createElement("a");
  link.href = new URL("..", location.href).href;
  link.target = "_top";
  link.textContent = `Play ${vantaris.meta.name}`;
  const notice = document.createElement("main");
  notice.className = "unknown-definition";
  notice.append(heading, known, link);
  document.body.replaceChildren(notice);
}

const nextTask = () => new Promise<void>((done) => window.setTimeout(done, 0));

async function main(): Promise<void> {
  const thrennic = window.thrennic;
  if (!thrennic) throw new Error("The framework did not load");
  const chosen = chosenDefinition();
  if ("unknown" in chosen) {
    showUnknownDefinition(chosen.unknown);
    return;
  }
  // the build has checked every definition it holds (vite.config.ts)
  const definition = definitionCheckedAtBuild(await chosen);
  // the engine and the main screen are each made in a task of their
  // own, so that no task of the start holds a slow phone's page for long
  await nextTask();
  const e = createEngine({ definition, framework: thrennic });
  const page = GamePage({ e, thrennic, doc: document });
  e.view = ScreenView(page);
  await nextTask();
  setupMainScreen(page);
  // The framework finds menu handlers by name on the page.
  Object.assign(window, {
    [menuHandlerName]: (name: string, tag: unknown) => onMenuOptionSelected(page, name, tag),
  });
  if (document.readyState === "complete") startApp(page);
  else window.addEventListener("load", () => startApp(page), { once: true });
}

/** Starts the game, once the frame page it plays in has started. */
export function startGame(): void {
  installThrennic();
  void main();
}
