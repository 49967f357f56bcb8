// The game page's start: the game runs only inside its own frame page, whose shell it talks to,
// once that page has started; the game page loads beside it, and its game's modules are run
// with this one, in the page's own script. Opened on its own, or framed by another site's page,
// it starts nothing and offers a link to the frame page instead.
import { frameStarted } from "../js/frame-started";
import { gameIsInItsFrame, offerOwnTab } from "../js/framing";
import { startGame } from "./game";

// in a task of its own, not in the one that ran the game's modules
if (gameIsInItsFrame(window)) void frameStarted(window).then(() => window.setTimeout(startGame, 0));
else offerOwnTab(window, document.title, new URL("..", location.href).href);
