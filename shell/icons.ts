import {
  mdiAccountGroup,
  mdiArrowLeft,
  mdiCalculator,
  mdiChartBar,
  mdiCheck,
  mdiCircleSmall,
  mdiClose,
  mdiCog,
  mdiDelete,
  mdiDotsVertical,
  mdiFileDocumentOutline,
  mdiGavel,
  mdiHelpCircleOutline,
  mdiHome,
  mdiInformationOutline,
  mdiLibrary,
  mdiMagnify,
  mdiMenu,
  mdiPalette,
  mdiPencil,
  mdiPlus,
  mdiRefresh,
  mdiShareVariant,
  mdiStar,
  mdiVolumeHigh,
} from "@mdi/js";
import type { ShellBase } from "./base";

// The icon names that apps give menu and toolbar items, drawn from Material Design Icons.
const paths: Readonly<Record<string, string>> = {
  page: mdiFileDocumentOutline,
  calculator: mdiCalculator,
  gavel: mdiGavel,
  people: mdiAccountGroup,
  library: mdiLibrary,
  fourbars: mdiChartBar,
  rename: mdiPencil,
  clear: mdiClose,
  volume: mdiVolumeHigh,
  menu: mdiMenu,
  more: mdiDotsVertical,
  share: mdiShareVariant,
  settings: mdiCog,
  help: mdiHelpCircleOutline,
  home: mdiHome,
  info: mdiInformationOutline,
  add: mdiPlus,
  delete: mdiDelete,
  search: mdiMagnify,
  refresh: mdiRefresh,
  back: mdiArrowLeft,
  star: mdiStar,
  check: mdiCheck,
  palette: mdiPalette,
};

const svgNs = "http://www.w3.org/2000/svg";

export interface Icons {
  /** An inline SVG icon of the set, by name. */
  svgIcon(name: string): SVGSVGElement;
  /**
   * The icon of a menu or toolbar item: a name of the set, or a picture file of the game page
   * (anything with a file extension or a path). Nothing for an absent icon.
   */
  itemIcon(icon: string | null | undefined): Element | null;
}

export function Icons(base: ShellBase): Icons {
  const { document } = base.env;
  /** An inline SVG icon of the set, by name. */
  function svgIcon(name: string): SVGSVGElement {
    const svg = document.createElementNS(svgNs, "svg");
    svg.setAttribute("viewBox", "0 0 24 24");
    svg.setAttribute("aria-hidden", "true");
    svg.setAttribute("class", "shell-icon");
    const path = document.createElementNS(svgNs, "path");
    path.setAttribute("d", paths[name] ?? mdiCircleSmall);
    path.setAttribute("fill", "currentColor");
    svg.append(path);
    return svg;
  }

  /**
   * The icon of a menu or toolbar item: a name of the set, or a picture file of the game page
   * (anything with a file extension or a path). Nothing for an absent icon.
   */
  function itemIcon(icon: string | null | undefined): Element | null {
    if (!icon) return null;
    if (Object.hasOwn(paths, icon) || !/[./]/.test(icon)) return svgIcon(icon);
    const src = base.paths.pictureUrl(icon);
    if (!src) return svgIcon("");
    const img = document.createElement("img");
    img.className = "shell-icon";
    img.alt = "";
    img.src = src;
    return img;
  }
  return { svgIcon, itemIcon };
}
