/*
 * Checks printing, colour reading, the map guards and the camera preview, partly through the
 * exported pure functions and partly through a framework object whose shell and frame record their
 * calls. The shell answers scripted in each test decide which route is taken, and the recorded
 * arguments show where the output went. No test here loads the map component or receives a real
 * video stream.
 */
import { describe, expect, test, vi } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";
import {
  cameraFilterText,
  decodePrinterConfig,
  hexToColor,
  pictureFit,
  printableText,
  RawPrinterConfig,
} from "./print-map-camera";

const rawPrinter = { supportsRawPrinting: () => true };

describe("printing", () => {
  test("plain text on a device without raw printing: one block with the line break, the margin left to the frame", () => {
    const { t, calls } = ThrennicUnderTest({ shell: { supportsRawPrinting: () => false } });
    t.printText("first\nsecond");
    // The missing margin must arrive as undefined, because only the raw route fills in a default
    // of its own.
    expect(calls.of("frame", "printContent")).toEqual([
      [`<div style="font-family: 'Courier New', Courier, monospace;">first<br />second</div>`, undefined],
    ]);
  });

  test("plain text stays text: markup in it is shown, not obeyed", () => {
    expect(printableText('<img src=x onerror="go()"> & co')).toContain(
      "&lt;img src=x onerror=&quot;go()&quot;&gt; &amp; co",
    );
  });

  // Only the exact text "1in" becomes the number 1; other values become 0.5, while the margin text
  // is passed on as given, or as "0.5in" when missing.
  test.each([
    ["1in", 1, "1in"],
    ["2cm", 0.5, "2cm"],
    [undefined, 0.5, "0.5in"],
  ])(
    "on a raw printer, margin %s sends options with margin %s beside the text %s",
    (margin, inches, text) => {
      const { t, calls } = ThrennicUnderTest({ shell: rawPrinter });
      t.printText("a\nb", margin);
      // If nothing was printed raw, options is undefined and JSON.parse throws on it below, so the
      // test fails instead of passing empty.
      const [options, fromText, markup, marginText] = calls.of("shell", "printRaw")[0] ?? [];
      expect(JSON.parse(String(options))).toEqual({ text: "a\nb", margin: inches });
      expect([fromText, marginText]).toEqual([true, text]);
      expect(markup).toContain("a<br />b");
    },
  );

  test("without raw printing, raw options print their text; told not to, raw printers print the document", () => {
    const { t, calls } = ThrennicUnderTest({ shell: rawPrinter });
    // The third argument overrides the raw printer, so this is the single call that reaches the
    // frame.
    t.printText("x", undefined, true);
    // The options go through whole, including fields the framework itself does not read, such as
    // bold.
    t.printRaw({ text: "y", margin: 1, bold: true });
    expect(calls.of("frame", "printContent").length).toBe(1);
    expect(calls.of("shell", "printRaw")).toEqual([
      ['{"text":"y","margin":1,"bold":true}', false, null, null],
    ]);
    const plain = ThrennicUnderTest({ shell: { supportsRawPrinting: () => false } });
    plain.t.printRaw({ text: "y" });
    expect(plain.calls.of("frame", "printContent")[0]?.[0]).toContain(">y</div>");
  });

  test("markup goes to the frame's printable page with its margin", () => {
    const { t, calls } = ThrennicUnderTest();
    t.printHTML("<table></table>", "1in");
    expect(calls.of("frame", "printContent")).toEqual([["<table></table>", "1in"]]);
  });

  test("the printer configuration: the printer's own record, else the defaults (and a log line when unreadable)", () => {
    // Only three fields are given, so the comparison also shows that the missing ones are filled
    // from the defaults.
    const record = { printerLocation: "usb", printWidth: 48, supports10cpi: true };
    const encoded = btoa(JSON.stringify(record));
    expect(decodePrinterConfig(encoded)).toEqual({ ...RawPrinterConfig(), ...record });
    // "%%%" is not Base64, so decoding throws; the operation catches that, logs once and falls
    // back.
    const damaged = ThrennicUnderTest({ shell: { ...rawPrinter, getEncodedPrinterConfig: () => "%%%" } });
    expect(damaged.t.getRawPrinterConfig()).toEqual(RawPrinterConfig());
    expect(damaged.logs.length).toBe(1);
    // The record here is readable, yet it is ignored, because raw support is asked about first.
    const none = ThrennicUnderTest({
      shell: { supportsRawPrinting: () => false, getEncodedPrinterConfig: () => encoded },
    });
    expect(none.t.getRawPrinterConfig()).toEqual(RawPrinterConfig());
  });
});

describe("colours", () => {
  // The length decides first: five characters or none give opaque black. Seven characters must be
  // "#" and six hex digits, so "1234567" gives nothing. With eight digits the first pair is alpha:
  // 80 is 128.
  test.each([
    ["#ffffff", { a: 255, r: 255, g: 255, b: 255 }],
    ["FfFfFf", { a: 255, r: 255, g: 255, b: 255 }],
    ["#80102030", { a: 128, r: 16, g: 32, b: 48 }],
    ["#1234", { a: 255, r: 0, g: 0, b: 0 }],
    ["#gggggg", undefined],
    ["1234567", undefined],
    ["", { a: 255, r: 0, g: 0, b: 0 }],
  ])("%s reads as %o", (hex, color) => {
    expect(hexToColor(hex)).toEqual(color);
  });

  // The channel sums are 384 and 381, on either side of the limit of 382. An unreadable colour
  // counts as not light.
  test.each([
    ["#808080", true],
    ["#7f7f7f", false],
    ["#zzzzzz", false],
  ])("%s is light: %s", (hex, light) => {
    expect(ThrennicUnderTest().t.isHexColorLight(hex)).toBe(light);
  });
});

describe("map view", () => {
  test("map operations before a map is shown do nothing; a map needs a holder", () => {
    const { t } = ThrennicUnderTest();
    expect(() => {
      t.centerMap(1, 2);
      t.dropMapPin(1, 2, "here");
      t.setCirclePosition(1, 2);
      t.clearPins();
      t.showMap(null, vi.fn());
    }).not.toThrow();
  });
});

describe("camera preview", () => {
  test.each([
    ["blur", "blur(20px)"],
    ["none", "none"],
    ["sepia", "sepia()"],
    ["grayscale", "grayscale()"],
  ])("the filter %s is applied as %s", (name, text) => {
    expect(cameraFilterText(name)).toBe(text);
  });

  test("a 640 x 480 picture in a 320 x 320 holder is scaled to the height and centred across", () => {
    // Fitting the width would give scale 0.5 and a height of only 240, short of 320, so the height
    // sets the scale.
    const fit = pictureFit(320, 320, 640, 480);
    expect(fit.scale).toBeCloseTo(320 / 480);
    expect(fit.width).toBeCloseTo(426.67, 1);
    expect(fit.x).toBeCloseTo(-53.33, 1);
  });

  test("without the shell's permission the preview waits, and the grant starts it with the values asked", () => {
    // The promise never settles, so the test covers the request alone and no video element is
    // made.
    const getUserMedia = vi.fn(() => new Promise<MediaStream>(() => {}));
    const { t, page, calls } = ThrennicUnderTest({ shell: { checkCameraPermission: () => false } });
    Object.defineProperty(page.navigator, "mediaDevices", { value: { getUserMedia } });
    const holder = page.document.createElement("div");
    t.loadCameraPreview(holder, true);
    expect(getUserMedia).not.toHaveBeenCalled();
    t.onGotCameraPermission();
    // The first grant used up the waiting request, so this one must not open the camera again.
    t.onGotCameraPermission();
    expect(calls.of("shell", "checkCameraPermission").length).toBe(1);
    expect(getUserMedia.mock.calls).toEqual([
      [{ video: { facingMode: "user", frameRate: { ideal: 30 } }, audio: false }],
    ]);
    // The holder is prepared before the camera answers, so this holds although no stream ever
    // came.
    expect(holder.style.overflow).toBe("hidden");
  });

  test("capture and filters do nothing before there is a picture", () => {
    const { t } = ThrennicUnderTest();
    const taken = vi.fn();
    t.setCameraFilter("sepia");
    t.takePictureFromPreview(taken);
    expect(taken).not.toHaveBeenCalled();
  });
});
