// A game page for the browser tests of the framework's device and network features: each control
// calls the framework as an app would, and each answer is written to the page for the test to read.
import type { ThrennicApi } from "../../html5/js/contracts";
import { serviceAddresses } from "../../html5/js/settings";
import { startProbe } from "../probe-start";

/** What the stage is painted with, so a viewer can tell the broadcast's picture. */
const stageColour = "rgb(230, 90, 30)";

/**
 * Looked up afresh at each call, so the handlers below can be attached before the framework is on
 * the page. A control used without it fails with this message instead of a null dereference.
 */
function thn(): ThrennicApi {
  const framework = window.thrennic;
  if (!framework) throw new Error("The framework is not installed on this page");
  return framework;
}

/**
 * The onClick calls below run this while the script loads, so a button missing from the page stops
 * the probe at once rather than at its first press.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The device probe has no #${id}`);
  return element;
}

/**
 * Lines are appended in the order the answers arrive. Setting textContent keeps markup in a reply
 * visible as plain characters.
 */
function logTo(list: string, line: string): void {
  const item = document.createElement("li");
  item.textContent = line;
  byId(list).append(item);
}

const log = (line: string) => logTo("probeLog", line);
const onClick = (id: string, action: () => void) => byId(id).addEventListener("click", action);
/**
 * Strings are logged bare and other values as JSON, so the reply "ok" reads ok, without quotes,
 * and an object shows its fields.
 */
const text = (value: unknown) =>
  typeof value === "string" || value === null ? String(value) : JSON.stringify(value);

// ---------------------------------------------------------------- account and network

onClick("checkMail", () =>
  thn().checkAccountMail("vantaris", "inbox", (reply) => log(`mail: ${text(reply)}`)),
);
onClick("readMail", () => thn().getAccountMessage("m1", (reply) => log(`message: ${text(reply)}`)));
// The names include a padded one and an empty one, and the message holds &, + and =, which have
// meanings of their own in form-encoded text.
onClick("sendMail", () =>
  thn().sendAccountMessage(
    [" Bo Ek ", "", "cy"],
    ["dee"],
    null,
    "vantaris",
    null,
    undefined,
    "Meet at dock 7 & bring 2+2=4 crates",
    (reply) => log(`sent: ${text(reply)}`),
  ),
);
onClick("deleteMail", () => thn().deleteAccountMessage("m1", (reply) => log(`deleted: ${text(reply)}`)));
// A null token is logged as "token: undefined" rather than throwing inside the callback.
onClick("tokenById", () =>
  thn().getTokenById("t1", undefined, undefined, (token) => log(`token: ${token?.url}`)),
);
onClick("userTokens", () =>
  thn().getTokens("Bo Ek", 64, 1, (tokens) => log(`tokens: ${tokens?.map((token) => token.url).join(" ")}`)),
);
onClick("randomToken", () => thn().getRandomToken(32, 2, (token) => log(`random token: ${token?.url}`)));
onClick("addToken", () =>
  thn().addToken("hat:2|eyes:1", "Captain", "#ff8800", true, (reply) => log(`token added: ${text(reply)}`)),
);
onClick("removeToken", () => thn().removeToken("t2", () => log("token removed")));
onClick("friends", () => thn().getFriendsList((list) => log(`friends: ${text(list)}`)));
onClick("addFriend", () => thn().addFriend("Bo Ek", (result) => log(`friend added: ${text(result)}`)));
onClick("serverTime", () => thn().getServerTime((reply) => log(`time: ${text(reply)}`)));
onClick("proxyGet", () =>
  thn().getForResult(
    "http://news.invalid/feed.php",
    [
      { key: "q", value: "dock 7" },
      { key: "n", value: "5&6" },
    ],
    (reply) => log(`proxy: ${text(reply)}`),
    true,
  ),
);
// The address is returned directly, not through a callback, and null or undefined is logged as
// "unknown".
onClick("publicAddress", () => log(`address: ${thn().getRemoteIp() ?? "unknown"}`));

// The listener is added before the emit, so the echo cannot arrive with nothing listening.
onClick("socketEcho", () => {
  thn().socketConnect(serviceAddresses.streaming);
  thn().addSocketListener("echo", (data) => log(`echo: ${text(data)}`));
  thn().socketEmit("echo", { crates: 7 });
});

// ---------------------------------------------------------------- printing and pictures

onClick("printText", () => thn().printText("Manifest\nCrate <7> & co"));
onClick("printPage", () => thn().printHTML("<table><thead><tr><th>Crate</th></tr></thead></table>", "1in"));
onClick("screenshot", () => thn().saveScreenshot(byId("ticket")));

// ---------------------------------------------------------------- map

onClick("showMap", () => thn().showMap(byId("mapHolder"), () => log("map ready")));
onClick("showSecondMap", () => thn().showMap(byId("secondMapHolder"), () => log("second map ready")));
onClick("dropPins", () => {
  thn().centerMap(51.5, -0.12, 13);
  thn().dropMapPin(51.505, -0.125);
  thn().dropMapPin(51.5, -0.12, "Dock <b>7</b>");
  thn().setCirclePosition(51.49, -0.13);
  // This second position is the centre set above, so a circle that moves can be told from one
  // drawn twice.
  thn().setCirclePosition(51.5, -0.12);
  log("pins dropped");
});
onClick("clearPins", () => {
  thn().clearPins();
  log("pins cleared");
});

// ---------------------------------------------------------------- camera

onClick("startCamera", () => {
  thn().loadCameraPreview(byId("cameraHolder"), true);
  // A video's width is 0 until its metadata has loaded, so this looks again every 50 ms and logs
  // the size once it is known. With no picture it goes on looking and logs nothing.
  const started = () => {
    const video = byId("cameraHolder").querySelector("video");
    if (video && video.videoWidth > 0) log(`camera: ${video.videoWidth}x${video.videoHeight}`);
    else setTimeout(started, 50);
  };
  started();
});
onClick("grayFilter", () => {
  // The style is read back in the same task, so the line shows what the call itself has set, or
  // "undefined" when the holder has no video.
  thn().setCameraFilter("grayscale");
  log(`filter: ${byId("cameraHolder").querySelector("video")?.style.filter}`);
});
onClick("sepiaFilter", () => {
  thn().setCameraFilter("sepia");
  log(`filter: ${byId("cameraHolder").querySelector("video")?.style.filter}`);
});
onClick("takePicture", () =>
  thn().takePictureFromPreview((address) => {
    const picture = byId("picture") as HTMLImageElement;
    // Set before src, so the load cannot be missed. The canvas then takes the picture's natural
    // size, whatever size the page shows it at.
    picture.onload = () => {
      const canvas = document.createElement("canvas");
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext("2d");
      context?.drawImage(picture, 0, 0);
      const data = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
      // how far apart red, green and blue are anywhere in the picture: 0 for a grey one
      let spread = 0;
      // Each pixel is four bytes, and its alpha is left out. A pixel of 200, 180, 150 gives 50,
      // and the largest such gap is kept.
      for (let i = 0; i < data.length; i += 4) {
        const [r = 0, g = 0, b = 0] = data.subarray(i, i + 3);
        spread = Math.max(spread, Math.max(r, g, b) - Math.min(r, g, b));
      }
      // The first 22 characters are exactly the length of "data:image/png;base64,", enough to show
      // the picture's type without its data.
      log(`picture: ${address.slice(0, 22)} ${canvas.width}x${canvas.height} spread ${spread}`);
    };
    picture.src = address;
  }),
);

// ---------------------------------------------------------------- pointer input

function followPointer(pad: HTMLElement): void {
  // Down and move lines carry position and pressure; an end line has only the pointer's id and
  // kind.
  thn().handleInput(
    pad,
    (_element, id, x, y, kind, pressure) => logTo("pointerLog", `down ${id} ${kind} ${x},${y} ${pressure}`),
    (_element, id, x, y, kind, pressure) => logTo("pointerLog", `move ${id} ${kind} ${x},${y} ${pressure}`),
    (_element, id, kind) => logTo("pointerLog", `end ${id} ${kind}`),
  );
}

onClick("touchOnly", () => {
  // a page of a device that delivers touch events only
  Reflect.deleteProperty(window, "PointerEvent");
  // Attached only after PointerEvent is gone, and to a pad of its own, since the other pad was
  // already followed at the start.
  followPointer(byId("touchPad"));
  log("touch only");
});

// ---------------------------------------------------------------- streaming

const stage = byId("stage") as HTMLCanvasElement;
function paintStage(time: number): void {
  const context = stage.getContext("2d");
  if (context) {
    context.fillStyle = stageColour;
    context.fillRect(0, 0, stage.width, stage.height);
    // a moving block keeps new frames coming
    context.fillStyle = "#ffffff";
    // The block moves one pixel every 20 ms and wraps 10 pixels short of the width, so it stays
    // whole: on a stage 300 wide it is back at 0 after 5800 ms.
    context.fillRect(Math.floor(time / 20) % (stage.width - 10), 0, 10, 10);
  }
  requestAnimationFrame(paintStage);
}
requestAnimationFrame(paintStage);

onClick("startStream", () => {
  // Set before streaming starts, so the earliest events are logged too.
  thn().setStreamEventListener((msg) =>
    log(`stream: ${msg.code}${msg.count === undefined ? "" : ` ${String(msg.count)}`}`),
  );
  thn().startStreaming(stage);
});
onClick("streamCamera", () => {
  thn().setStreamWebcam(true, 60);
  log("stream camera on");
});
onClick("streamMicrophone", () => {
  thn().setStreamAudio(true);
  log("stream microphone on");
});
onClick("stopStream", () => {
  thn().stopStreaming();
  log("stream stopped");
});
startProbe(() => {
  // The stream's state is polled, so the text can trail a change by about 100 ms.
  setInterval(() => {
    byId("broadcast").textContent = `Broadcast: ${thn().getIsStreamActive() ? "live" : "off"}`;
  }, 100);
  // "started" is logged last: whoever waits for that line finds the pad followed and clearSplash
  // already called.
  thn().startApp(() => {
    followPointer(byId("pad"));
    thn().clearSplash();
    log("started");
  });
});
