/*
 * Carries out printing, the map view, the light-colour test and the camera preview for the
 * framework. The exported functions are pure helpers; printMapCameraOperations wraps them in
 * operations that share one map and one preview through its local variables. Printing goes to the
 * shell when it has a raw printer and to the frame otherwise. Map calls take effect only once
 * showMap has finished loading the component, and pictures can be taken only after a preview has
 * reported its size.
 */
import type * as Leaflet from "leaflet";
import type { Callback, RawPrinterConfig as PrinterConfig, ThrennicApi } from "../contracts";
import { standardMapAttribution, standardMapTiles } from "../settings";
import type { ThrennicEnv } from "./env";

type PrintMapCameraOperations = Pick<
  ThrennicApi,
  | "printText"
  | "printHTML"
  | "printRaw"
  | "supportsRawPrinting"
  | "getRawPrinterConfig"
  | "showMap"
  | "centerMap"
  | "dropMapPin"
  | "clearPins"
  | "setCirclePosition"
  | "isHexColorLight"
  | "isCameraSupported"
  | "loadCameraPreview"
  | "onGotCameraPermission"
  | "takePictureFromPreview"
  | "setCameraFilter"
>;

// ---------------------------------------------------------------- printing

/** The printer configuration of a device without a raw printer. */
export function RawPrinterConfig(): PrinterConfig {
  // A new object on each call, so a caller that changes its copy does not alter the defaults of
  // others.
  return {
    printerLocation: null,
    printerDriver: null,
    paperSize: null,
    printWidth: 0,
    supports5cpi: false,
    supports10cpi: false,
    supports12cpi: false,
    supports17cpi: false,
    supports20cpi: false,
    cpl5cpi: 0,
    cpl10cpi: 0,
    cpl12cpi: 0,
    cpl17cpi: 0,
    cpl20cpi: 0,
  };
}

const markupEscapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Plain text as printable markup: shown as written, line breaks kept, in a typewriter face. */
export function printableText(text: string): string {
  // All characters are replaced in one pass, so the "&" of a fresh escape is not escaped again.
  // This must come before the line breaks are put in, or their tags would be shown as text. Null
  // and undefined print as nothing.
  const escaped = String(text ?? "").replace(/[&<>"']/g, (c) => markupEscapes[c] ?? c);
  // The pair "\r\n" is tried first, so it gives one break and not two.
  const lines = escaped.replace(/\r\n|\r|\n/g, "<br />");
  return `<div style="font-family: 'Courier New', Courier, monospace;">${lines}</div>`;
}

/** The printer's own description: Base64 of a JSON record. */
export function decodePrinterConfig(encoded: string): PrinterConfig {
  // atob returns one character per byte; going through bytes lets the decoder read UTF-8 text
  // beyond ASCII correctly.
  const bytes = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
  const record: unknown = JSON.parse(new TextDecoder().decode(bytes));
  // Null and arrays also have the type "object", and spreading them would pass without an error,
  // so they are refused by name. The caller must be ready for this error and for those of atob and
  // JSON.parse.
  if (typeof record !== "object" || record === null || Array.isArray(record)) {
    throw new Error("the printer configuration is not a record");
  }
  // The record is spread last so that its values win; fields it lacks keep their defaults.
  return { ...RawPrinterConfig(), ...record };
}

// ---------------------------------------------------------------- colours

export interface Color {
  /**
   * Channels run from 0 to 255, alpha included; 255 is opaque.
   */
  a: number;
  r: number;
  g: number;
  b: number;
}

/** "#rrggbb" or "#aarrggbb", "#" optional; a text of those lengths that does not match gives nothing. */
export function hexToColor(hex: unknown): Color | undefined {
  const text = String(hex ?? "");
  // Entry 0 of a match is the whole text, so it is cut off before the pairs are read as hex.
  // Without a match the chain yields undefined, which the callers hand on.
  const channels = (pattern: RegExp) =>
    pattern
      .exec(text)
      ?.slice(1)
      .map((pair) => Number.parseInt(pair, 16));
  if (text.length === 6 || text.length === 7) {
    const found = channels(/^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i);
    return found && { a: 255, r: found[0] ?? 0, g: found[1] ?? 0, b: found[2] ?? 0 };
  }
  if (text.length === 8 || text.length === 9) {
    const found = channels(/^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i);
    return found && { a: found[0] ?? 0, r: found[1] ?? 0, g: found[2] ?? 0, b: found[3] ?? 0 };
  }
  // A text of any other length, or none at all, reads as opaque black, unlike a malformed one of
  // the right length.
  return { a: 255, r: 0, g: 0, b: 0 };
}

// ---------------------------------------------------------------- camera

/** A CSS filter function at its default amount; blur is given a visible radius. */
export function cameraFilterText(filter: string): string {
  // The default radius of blur() is 0, which would change nothing; the other filter functions have
  // a visible effect without an argument.
  if (filter === "blur") return "blur(20px)";
  if (filter === "none") return "none";
  return `${filter}()`;
}

/**
 * The picture's size and left edge in holder pixels. As it covers the holder, x is zero or
 * negative: the overhang is shared by both sides.
 */
export interface PictureFit {
  scale: number;
  x: number;
  width: number;
  height: number;
}

/** The picture covers the holder: scaled to its width, or to its height when that leaves it short; centred across, top aligned. */
export function pictureFit(
  holderWidth: number,
  holderHeight: number,
  width: number,
  height: number,
): PictureFit {
  // For a 400 x 200 holder and a 640 x 480 picture the scale is 0.625 and the height 300, enough
  // to cover 200, so the width's scale stays and x is 0.
  let scale = holderWidth / width;
  if (height * scale < holderHeight) scale = holderHeight / height;
  return { scale, x: (holderWidth - width * scale) / 2, width: width * scale, height: height * scale };
}

// ---------------------------------------------------------------- the operations

type LeafletModule = typeof Leaflet;

/** The map component with its style sheet and marker pictures, loaded on first use only. */
async function loadLeaflet(): Promise<{ L: LeafletModule; pin: Leaflet.Icon }> {
  const module = await import("leaflet");
  await import("leaflet/dist/leaflet.css");
  const [icon, icon2x, shadow] = await Promise.all([
    import("leaflet/dist/images/marker-icon.png"),
    import("leaflet/dist/images/marker-icon-2x.png"),
    import("leaflet/dist/images/marker-shadow.png"),
  ]);
  // Depending on how the module is bundled, the library sits under "default" or is the module
  // itself.
  const L = ("default" in module ? module.default : module) as LeafletModule;
  // Bundled pictures get new names, so the pin is told where they are instead of guessing.
  const pin = L.icon({
    iconUrl: icon.default,
    iconRetinaUrl: icon2x.default,
    shadowUrl: shadow.default,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    shadowSize: [41, 41],
  });
  return { L, pin };
}

export function printMapCameraOperations(env: ThrennicEnv): PrintMapCameraOperations {
  const { shell, frame } = env;

  // Holding the promise, not the result, means the component is loaded once however often it is
  // asked for.
  let leaflet: Promise<{ L: LeafletModule; pin: Leaflet.Icon }> | undefined;
  let map: Leaflet.Map | undefined;
  // Covers the time between showMap and the finished load, when map is still undefined.
  let mapPending = false;
  let mapReady: Callback | undefined;
  let pins: Leaflet.Marker[] = [];
  let circle: Leaflet.Circle | undefined;
  let pinIcon: Leaflet.Icon | undefined;
  let mapModule: LeafletModule | undefined;

  let previewHolder: HTMLElement | undefined;
  let video: HTMLVideoElement | undefined;
  // Zero means no picture yet; takePictureFromPreview relies on this.
  let pictureWidth = 0;
  let pictureHeight = 0;
  // Outlives a single preview: the next video element starts with the last filter set.
  let filterText = "none";
  // Holds only the latest request made without permission; showPreview clears it.
  let waitingForPermission: { holder: HTMLElement; useFront: boolean } | undefined;

  function printText(text: string, margin?: string | null, noRaw?: boolean): void {
    const markup = printableText(text);
    if (shell.supportsRawPrinting() && !noRaw) {
      const options = { text, margin: margin === "1in" ? 1 : 0.5 };
      shell.printRaw(JSON.stringify(options), true, markup, margin ?? "0.5in");
      return;
    }
    // The frame gets undefined, not null, when no margin was given.
    frame.printContent(markup, margin ?? undefined);
  }

  // Stopping the tracks is what releases the camera; dropping the element alone would not do so at
  // once. Clearing the size keeps a picture from being taken until the next video reports its own.
  function stopPreview(): void {
    const stream = video?.srcObject;
    // srcObject may by type also hold something other than a stream, so the method is looked for
    // first.
    if (stream && typeof stream === "object" && "getTracks" in stream) {
      for (const track of stream.getTracks()) track.stop();
    }
    video = undefined;
    pictureWidth = 0;
    pictureHeight = 0;
  }

  function showPreview(holder: HTMLElement, useFront: boolean): void {
    // Cleared first, so that a repeated grant does not restart a running preview.
    waitingForPermission = undefined;
    stopPreview();
    // Set before the camera is asked, because the answer is compared with it when it arrives.
    previewHolder = holder;
    holder.replaceChildren();
    holder.style.overflow = "hidden";
    const media = env.page.navigator.mediaDevices;
    if (!media?.getUserMedia) {
      env.log("camera preview: this page cannot capture video");
      return;
    }
    media
      .getUserMedia({
        video: { facingMode: useFront ? "user" : "environment", frameRate: { ideal: 30 } },
        audio: false,
      })
      .then((stream) => {
        // A later preview may have started while this one waited for the camera.
        if (previewHolder !== holder) {
          // This stream never reaches the video variable, so stopPreview could not stop it later.
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        const element = env.page.document.createElement("video");
        Object.assign(element.style, {
          width: "100%",
          height: "100%",
          objectFit: "cover",
          objectPosition: "center",
          filter: filterText,
        });
        element.controls = false;
        element.autoplay = true;
        // Browsers commonly refuse to start video by itself unless it is muted.
        element.muted = true;
        element.playsInline = true;
        // The size is unknown before this event; the listener is added ahead of the stream so that
        // it cannot be missed.
        element.addEventListener("loadedmetadata", () => {
          pictureWidth = element.videoWidth;
          pictureHeight = element.videoHeight;
          element.play().catch((error: unknown) => env.log(`camera preview: ${String(error)}`));
        });
        element.srcObject = stream;
        video = element;
        holder.append(element);
      })
      .catch((error: unknown) => env.log(`camera preview: ${String(error)}`));
  }

  return {
    supportsRawPrinting() {
      return Boolean(shell.supportsRawPrinting());
    },
    getRawPrinterConfig() {
      if (!shell.supportsRawPrinting()) return RawPrinterConfig();
      const encoded = shell.getEncodedPrinterConfig();
      if (!encoded) return RawPrinterConfig();
      try {
        return decodePrinterConfig(encoded);
      } catch (error) {
        env.log(`printer configuration: ${String(error)}`);
        return RawPrinterConfig();
      }
    },
    printText,
    printRaw(options) {
      if (shell.supportsRawPrinting()) shell.printRaw(JSON.stringify(options), false, null, null);
      else printText(String(options?.text ?? ""));
    },
    printHTML(html, margin) {
      frame.printContent(html, margin);
    },

    showMap(holder, callback) {
      // The first map stays: while one is shown or loading, further calls return without keeping
      // their callback.
      if (!holder || map || mapPending) return;
      mapPending = true;
      if (callback) mapReady = callback;
      leaflet ??= loadLeaflet();
      leaflet.then(
        ({ L, pin }) => {
          mapPending = false;
          mapModule = L;
          pinIcon = pin;
          map = L.map(holder, { zoomControl: false }).setView([0, 0], 13);
          L.tileLayer(env.services.mapTiles || standardMapTiles, {
            attribution: env.services.mapAttribution || standardMapAttribution,
            maxZoom: 19,
          }).addTo(map);
          // Taken out before it is called, so each callback runs at most once.
          const ready = mapReady;
          mapReady = undefined;
          ready?.();
        },
        (error: unknown) => {
          mapPending = false;
          // A failed promise would fail for good; forgetting it lets the next showMap load again.
          // The stored callback is kept for that attempt.
          leaflet = undefined;
          env.log(`map: ${String(error)}`);
        },
      );
    },
    centerMap(lat, lon, zoom = 13) {
      map?.setView([lat, lon], zoom);
    },
    dropMapPin(lat, lon, text) {
      if (!map || !mapModule) return;
      const pin = mapModule.marker([lat, lon], pinIcon ? { icon: pinIcon } : {}).addTo(map);
      pins.push(pin);
      // An empty text still opens a popup; only a missing one leaves the pin bare.
      if (text !== undefined && text !== null) {
        // The popup shows the text as text, never as markup.
        const content = env.page.document.createElement("span");
        content.textContent = String(text);
        pin.bindPopup(content).openPopup();
      }
    },
    clearPins() {
      if (!map) return;
      for (const pin of pins) pin.remove();
      pins = [];
      circle?.remove();
      // Forgotten as well as removed, so the next setCirclePosition draws a new circle instead of
      // moving one that is off the map.
      circle = undefined;
    },
    setCirclePosition(lat, lon) {
      if (!map || !mapModule) return;
      // There is one circle at most: later positions move it. Its radius is in metres, so it grows
      // and shrinks with the zoom.
      if (circle) {
        circle.setLatLng([lat, lon]);
        return;
      }
      circle = mapModule
        .circle([lat, lon], { radius: 35, color: "red", fillColor: "#f03", fillOpacity: 0.5 })
        .addTo(map);
    },
    isHexColorLight(hex) {
      const color = hexToColor(hex);
      // The three channels add up to 765 at most, so the limit lies at about half; alpha plays no
      // part.
      return color ? color.r + color.g + color.b > 382 : false;
    },

    isCameraSupported() {
      return typeof env.page.navigator.mediaDevices?.getUserMedia === "function";
    },
    loadCameraPreview(holder, useFront = false) {
      // Anything but true, undefined included, makes the request wait for onGotCameraPermission.
      if (shell.checkCameraPermission() !== true) {
        waitingForPermission = { holder, useFront: Boolean(useFront) };
        return;
      }
      showPreview(holder, Boolean(useFront));
    },
    onGotCameraPermission() {
      // The grant is the answer; asking again would only ask the shell for it again.
      const waiting = waitingForPermission;
      if (waiting) showPreview(waiting.holder, waiting.useFront);
    },
    takePictureFromPreview(callback) {
      // Without a picture the callback is not called at all, so a caller must not wait for it.
      if (!video || !previewHolder || pictureWidth === 0 || pictureHeight === 0) return;
      const width = previewHolder.clientWidth;
      const height = previewHolder.clientHeight;
      const canvas = env.page.document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d");
      if (!context) return;
      // Has to be set before drawing: the canvas does not take over the video's style, and a
      // filter affects only what is drawn after it.
      context.filter = filterText;
      const fit = pictureFit(width, height, pictureWidth, pictureHeight);
      // The canvas is as large as the holder, so whatever overhangs it is cut off.
      context.drawImage(video, fit.x, 0, fit.width, fit.height);
      callback(canvas.toDataURL("image/png"));
    },
    setCameraFilter(filter) {
      if (!video) return;
      filterText = cameraFilterText(filter);
      video.style.filter = filterText;
    },
  };
}
