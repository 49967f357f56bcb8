// Small helpers that build the shell's elements. Text from the game is always set as text.

type Props = Record<string, string | boolean | number | null | undefined>;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Props = {},
  children: (Node | string | null | undefined)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === null || value === undefined || value === false) continue;
    if (key === "text") node.textContent = String(value);
    else node.setAttribute(key, value === true ? "" : String(value));
  }
  for (const child of children) if (child !== null && child !== undefined) node.append(child);
  return node;
}

/** Writes a message as text, turning its `<br />` marks (in any spelling) into line breaks. */
export function setMessage(node: HTMLElement, message: string | null | undefined): void {
  node.replaceChildren();
  const parts = String(message ?? "").split(/<br\s*\/?>/i);
  parts.forEach((part, i) => {
    if (i > 0) node.append(document.createElement("br"));
    node.append(part);
  });
}

let counter = 0;

/** A fresh id for linking labels to the elements they name. */
export function uid(prefix: string): string {
  counter += 1;
  return `shell-${prefix}-${counter}`;
}
