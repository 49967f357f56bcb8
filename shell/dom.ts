// Small helpers that build the shell's elements. Text from the game is always set as text.

type Props = Record<string, string | boolean | number | null | undefined>;

export interface Dom {
  document: Document;
  el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    props?: Props,
    children?: (Node | string | null | undefined)[],
  ): HTMLElementTagNameMap[K];
  /** Writes a message as text, turning its `<br />` marks (in any spelling) into line breaks. */
  setMessage(node: HTMLElement, message: string | null | undefined): void;
  /** A fresh id for linking labels to the elements they name. */
  uid(prefix: string): string;
}

export function Dom(document: Document): Dom {
  let counter = 0;
  return {
    document,
    el(tag, props = {}, children = []) {
      const node = document.createElement(tag);
      for (const [key, value] of Object.entries(props)) {
        if (value === null || value === undefined || value === false) continue;
        if (key === "text") node.textContent = String(value);
        else node.setAttribute(key, value === true ? "" : String(value));
      }
      for (const child of children) if (child !== null && child !== undefined) node.append(child);
      return node;
    },
    setMessage(node, message) {
      node.replaceChildren();
      const parts = String(message ?? "").split(/<br\s*\/?>/i);
      parts.forEach((part, i) => {
        if (i > 0) node.append(document.createElement("br"));
        node.append(part);
      });
    },
    uid(prefix) {
      counter += 1;
      return `shell-${prefix}-${counter}`;
    },
  };
}
