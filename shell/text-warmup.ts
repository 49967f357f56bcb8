// The first surface a player opens lays its text out in the shell's fonts, at each size and
// weight its rows and buttons use; a browser that has not used one of them yet looks it up and
// loads it then, inside the tap. Laid out once offscreen while the page rests after the first
// screen, they are ready before that tap.

/** The shell's text styles a surface uses: its title, buttons and list rows. */
const samples = [
  "shell-title",
  "shell-button",
  "shell-row-title",
  "shell-row-status",
  "shell-row-description",
  "shell-row-line",
];

export function warmShellText(document: Document, host: HTMLElement): void {
  const sample = document.createElement("div");
  sample.setAttribute("aria-hidden", "true");
  sample.style.cssText =
    "position: absolute; left: -10000px; top: 0; visibility: hidden; white-space: nowrap";
  for (const name of samples) {
    const line = document.createElement("span");
    line.className = name;
    line.textContent = "Stack Another 1,234 $5.67";
    sample.append(line);
  }
  host.append(sample);
  // laying the lines out looks their fonts up; nothing of it is ever painted
  sample.getBoundingClientRect();
  sample.remove();
}
