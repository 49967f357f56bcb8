import type { GamePage } from "./page";

// Every write to the page goes through these, so that a redraw of an unchanged screen
// touches nothing: each element remembers, per property, the value it was last given.

function changed(p: GamePage, el: Element, key: string, value: string): boolean {
  let values = p.shown.get(el);
  if (values === undefined) {
    values = new Map();
    p.shown.set(el, values);
  }
  if (values.get(key) === value) return false;
  values.set(key, value);
  return true;
}

export function setText(p: GamePage, el: HTMLElement, text: string): void {
  if (changed(p, el, "text", text)) el.textContent = text;
}

/** One inline style property; the empty text returns it to the style sheet's value. */
export function setStyle(p: GamePage, el: HTMLElement, property: string, value: string): void {
  if (changed(p, el, `style:${property}`, value)) el.style.setProperty(property, value);
}

export function setShown(p: GamePage, el: HTMLElement, shown: boolean): void {
  if (changed(p, el, "hidden", shown ? "" : "1")) el.hidden = !shown;
}

/**
 * An attribute, left alone when the page was built with that value: a picture's address set
 * again, even to the same, has the browser load the picture again.
 */
export function setAttribute(p: GamePage, el: HTMLElement, name: string, value: string): void {
  if (changed(p, el, `attr:${name}`, value) && el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** One class of the element, on or off. */
export function setClass(p: GamePage, el: HTMLElement, name: string, on: boolean): void {
  if (changed(p, el, `class:${name}`, on ? "1" : "")) el.classList.toggle(name, on);
}
