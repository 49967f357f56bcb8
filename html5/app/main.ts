// The game page's start: the game runs only inside its own frame page, whose shell it talks to.
// Opened on its own, or framed by another site's page, it starts nothing and offers a link to
// the frame page instead.
import { gameIsInItsFrame, offerOwnTab } from "../js/framing";

if (gameIsInItsFrame(window)) void import("./game");
else offerOwnTab(window, document.title, new URL("..", location.href).href);
