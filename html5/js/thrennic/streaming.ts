/*
 * Sends an app's canvas to viewers over WebRTC, using a socket room to find them and exchange
 * offers. startStreaming connects and joins the room; once connected, beginBroadcast captures an
 * output canvas that animate keeps repainting from the source and the camera. Records from the
 * room go through onMessage, which makes, feeds or replaces one peer per viewer. All functions
 * share the state held in streamingOperations: active says whether a broadcast runs, channel
 * whether messages may go out, and master holds the tracks that peers are given.
 */
import type { SocketLike, StreamMessage, ThrennicApi } from "../contracts";
import type { ThrennicEnv } from "./env";

type StreamingOperations = Pick<
  ThrennicApi,
  | "supportsStreaming"
  | "startStreaming"
  | "stopStreaming"
  | "setStreamEventListener"
  | "setStreamWebcam"
  | "setStreamWebcamGreenscreen"
  | "setStreamWebcamGrayscale"
  | "setStreamWebcamGameboy"
  | "getStreamOutputData"
  | "getStreamWebcamOutputData"
  | "setStreamAudio"
  | "broadcastExtraStreamData"
  | "getIsStreamActive"
>;

/**
 * The user name is appended to this, so each user has one room.
 */
export const channelPrefix = "thn-global-streaming-";
/**
 * Frames per second at which the output canvas is captured.
 */
export const captureRate = 15;
/** Display frames between two watch polls. */
export const watchPollFrames = 1500;
/**
 * Divisor of the squared colour distance in the green screen. With 150, a distance of 150 gives
 * alpha 150 and one of 196 or more is fully opaque; a larger value makes more colours see-through.
 */
export const standardTolerance = 150;
export const standardCameraWidth = 200;

// ---------------------------------------------------------------- the camera picture

export interface CameraFilters {
  greenScreen: boolean;
  tolerance: number;
  grayscale: boolean;
  pixelArt: boolean;
}

/**
 * Rewrites RGBA pixels in place. Green screen keys against the top left pixel as it stands when
 * each pixel is reached; pixel-art comes last, so it wins over grayscale.
 */
export function filterCameraPixels(data: Uint8ClampedArray, filters: CameraFilters): void {
  // Steps pixel by pixel; the bound leaves out an incomplete pixel at the end.
  for (let i = 0; i + 3 < data.length; i += 4) {
    // Read once before anything is written, so all three filters work from the pixel's original
    // colours.
    const r = data[i] ?? 0;
    const g = data[i + 1] ?? 0;
    const b = data[i + 2] ?? 0;
    if (filters.greenScreen) {
      const distance =
        Math.abs(r - (data[0] ?? 0)) + Math.abs(g - (data[1] ?? 0)) + Math.abs(b - (data[2] ?? 0));
      // Squaring makes colours near the key fade out much faster than distant ones. A distance of
      // 10 at tolerance 150 gives 0.67, stored as 1, while 600 gives 2400 and is capped at 255.
      data[i + 3] = Math.min(255, Math.max(0, (distance * distance) / filters.tolerance));
    }
    if (filters.grayscale) {
      // The weights add up to 1, so white stays 255 and black stays 0. Pure red gives about 54.
      const gray = 0.2126 * r + 0.7152 * g + 0.0722 * b;
      data[i] = gray;
      data[i + 1] = gray;
      data[i + 2] = gray;
    }
    if (filters.pixelArt) {
      const sum = r + g + b;
      // The limits belong to the lower level: 190 gives 0, 191 gives 85, 380 still 85 and 571
      // gives 255.
      const level = sum <= 190 ? 0 : sum <= 380 ? 85 : sum <= 570 ? 170 : 255;
      data[i] = level;
      data[i + 1] = level;
      data[i + 2] = level;
    }
  }
}

/** The camera corner: the camera width wide, its height kept in proportion. */
export function cameraCanvasSize(
  videoWidth: number,
  videoHeight: number,
  cameraWidth: number,
): { width: number; height: number } {
  // A picture of 1600 by 900 at camera width 200 has the ratio 8, and 900 / 8 = 112.5 is rounded
  // to 113. videoWidth must not be 0; drawCamera returns before that can happen.
  return { width: cameraWidth, height: Math.round(videoHeight / (videoWidth / cameraWidth)) };
}

// ---------------------------------------------------------------- what the broadcast runs on

/** The page's media machinery, as the broadcast uses it. */
export interface StreamMedia {
  createCanvas(): HTMLCanvasElement;
  createVideo(): HTMLVideoElement;
  capture(canvas: HTMLCanvasElement, framesPerSecond: number): MediaStream;
  userMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  peerConnection(configuration: RTCConfiguration): RTCPeerConnection;
  nextFrame(run: () => void): void;
  later(run: () => void, ms: number): void;
}

export function pageMedia(page: Window): StreamMedia {
  return {
    createCanvas: () => page.document.createElement("canvas"),
    createVideo: () => page.document.createElement("video"),
    capture: (canvas, framesPerSecond) => canvas.captureStream(framesPerSecond),
    // A page without media capture gives a rejected promise rather than an exception, so
    // setUpMedia handles it in the same branch as a refusal by the user.
    userMedia: (constraints) =>
      page.navigator.mediaDevices?.getUserMedia
        ? page.navigator.mediaDevices.getUserMedia(constraints)
        : Promise.reject(new Error("this page cannot capture media")),
    // Taken from the given window instead of the global scope, so the connection belongs to the
    // same page as the canvas and the video.
    peerConnection: (configuration) =>
      new (page as Window & { RTCPeerConnection: typeof RTCPeerConnection }).RTCPeerConnection(configuration),
    nextFrame: (run) => {
      // The wrapper drops the timestamp that the browser passes to frame callbacks.
      page.requestAnimationFrame(() => run());
    },
    later: (run, ms) => {
      page.setTimeout(run, ms);
    },
  };
}

/** One viewer's connection and the senders of the broadcast's tracks on it. */
export interface StreamPeer {
  connection: RTCPeerConnection;
  uidref: string;
  /**
   * What addTrack returned for each track; removeTrack needs these very objects.
   */
  tracksRef: RTCRtpSender[];
  /**
   * True from the start of an offer until the signalling state is stable again or the offer fails.
   * Meanwhile further negotiationneeded events are ignored.
   */
  inNegotiation: boolean;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values have
 * separate namespaces. A new peer has no senders and no offer under way.
 */
export function StreamPeer(connection: RTCPeerConnection, uidref: string): StreamPeer {
  return { connection, uidref, tracksRef: [], inNegotiation: false };
}

/**
 * A useriswatching record kept until the next poll; u is its username and a its avatar, as
 * received and unchecked.
 */
interface Watcher {
  u: unknown;
  a: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type object, so both are ruled out explicitly.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Turns a received sender into a key for the peer map. The number 7 and the text "7" become the
 * same viewer; an empty text, NaN or any other type gives undefined, and the record is then not
 * tied to a peer.
 */
function viewerId(value: unknown): string | undefined {
  if (typeof value === "string" && value !== "") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

function stopTracks(stream: MediaStream | undefined): void {
  // Does nothing for an undefined stream, so callers need not check whether one was opened.
  for (const track of stream?.getTracks() ?? []) {
    track.stop();
    track.enabled = false;
  }
}

/**
 * Live broadcast of an app's canvas, with an optional camera corner and microphone, to the
 * viewers of a signalling room on the maker's streaming server: one peer connection per viewer.
 * Nothing a viewer or the network does reaches the app as an exception.
 */
export function streamingOperations(
  t: ThrennicApi,
  env: ThrennicEnv,
  media: StreamMedia = pageMedia(env.page),
): StreamingOperations {
  const { shell, frame } = env;

  // Set by beginBroadcast and cleared only by stopStreaming. A lost socket leaves it true.
  let active = false;
  // Set on start and cleared on stop. send() needs it, so clearing it silences the broadcast even
  // while the socket stays open.
  let channel: string | undefined;
  let socket: SocketLike | undefined;
  let connected = false;
  let source: HTMLCanvasElement | undefined;
  // Created once and then reused. Viewers get a capture of this canvas and not of the app's own,
  // so the source can change in mid-broadcast without a new capture.
  let output: HTMLCanvasElement | undefined;
  // The captured output, plus the microphone track once there is one. Undefined outside a
  // broadcast, which keeps createPeer from serving anyone.
  let master: MediaStream | undefined;
  let cameraStream: MediaStream | undefined;
  // True while the device request is unanswered, so a second switch does not ask the user again.
  let cameraRequested = false;
  let cameraVideo: HTMLVideoElement | undefined;
  let cameraReady = false;
  let cameraCanvas: HTMLCanvasElement | undefined;
  let audioOn = false;
  let cameraOn = false;
  const filters: CameraFilters = {
    greenScreen: false,
    tolerance: standardTolerance,
    grayscale: false,
    pixelArt: false,
  };
  let cameraWidth = standardCameraWidth;
  // By viewer id. Being in this map is what makes a peer current; see isCurrent.
  const peers = new Map<string, StreamPeer>();
  let watchers: Watcher[] = [];
  let pollCounter = 0;
  let skip = false;
  let eventListener: ((message: StreamMessage) => void) | undefined;

  function message(code: string, members: Record<string, unknown> = {}): StreamMessage {
    // appid comes last, so no member can replace it.
    return { type: "streaming", code, ...members, appid: shell.getTamselMarketId() };
  }

  function send(msg: StreamMessage): void {
    // Outside a room or without a connection the message is dropped, not queued.
    if (!socket || !channel) return;
    socket.emit("gamemessage", { destination: channel, msg });
  }

  function tell(msg: StreamMessage): void {
    eventListener?.(msg);
  }

  // ---------------------------------------------------------------- viewers

  function removePeerTracks(peer: StreamPeer): void {
    for (const sender of peer.tracksRef) {
      // Each removal has its own try, so one sender that cannot be removed neither keeps the
      // others nor prevents the closing below.
      try {
        peer.connection.removeTrack(sender);
      } catch (error) {
        t.logEvent("Caught Error", "android: thrennic.shutDownStreamPeer", String(error));
      }
    }
    peer.tracksRef = [];
    // A connection nobody answers for any more is closed, not left open.
    peer.connection.close();
  }

  function removeAllPeers(): void {
    for (const peer of peers.values()) removePeerTracks(peer);
    peers.clear();
  }

  // Compares the object and not just the id, because a viewer who asks again has a new peer under
  // the same id while events of the old one may still arrive.
  function isCurrent(peer: StreamPeer): boolean {
    return peers.get(peer.uidref) === peer;
  }

  function createPeer(uid: string): void {
    const earlier = peers.get(uid);
    if (earlier) {
      // A repeated request replaces the viewer's connection, so the old one is taken down first.
      removePeerTracks(earlier);
      peers.delete(uid);
    }
    // No broadcast, nothing to offer. The earlier peer has been dropped by now in any case.
    if (!master) return;
    let connection: RTCPeerConnection;
    try {
      connection = media.peerConnection({ iceServers: env.services.iceServers ?? [] });
    } catch (error) {
      env.log(`streaming: no peer connection for ${uid}: ${String(error)}`);
      return;
    }
    const peer = StreamPeer(connection, uid);
    connection.addEventListener("icecandidate", (event) => {
      // A null candidate only marks the end of gathering and is not sent on.
      if (!isCurrent(peer) || !event.candidate) return;
      send(message("setice", { for: uid, ice: event.candidate.toJSON() }));
    });
    connection.addEventListener("negotiationneeded", () => {
      if (!isCurrent(peer) || peer.inNegotiation) return;
      // Set before the first asynchronous step, so a second event in the same negotiation finds it
      // and returns.
      peer.inNegotiation = true;
      connection
        .createOffer()
        .then((offer) => connection.setLocalDescription(offer))
        .then(() => {
          // The viewer may have been removed or replaced while the offer was being made; then the
          // offer is not sent.
          if (isCurrent(peer))
            send(message("watchapprove", { for: uid, offer: connection.localDescription?.toJSON() }));
        })
        .catch((error: unknown) => {
          // Allows a later negotiationneeded event to try again.
          peer.inNegotiation = false;
          env.log(`streaming: offer for ${uid} failed: ${String(error)}`);
        });
    });
    connection.addEventListener("signalingstatechange", () => {
      // The state returns to stable once the viewer's answer is applied, and from then on a new
      // track may start another offer.
      if (connection.signalingState === "stable") peer.inNegotiation = false;
    });
    // Registered before the tracks are added: adding them leads to negotiationneeded, whose
    // handler ignores a peer that is not in the map.
    peers.set(uid, peer);
    for (const track of master.getTracks()) peer.tracksRef.push(connection.addTrack(track, master));
  }

  function onAnswer(uid: string | undefined, desc: unknown): void {
    const peer = uid === undefined ? undefined : peers.get(uid);
    // An unknown viewer or a description that is not an object is ignored. A description the
    // browser refuses ends up in the log through the catch below.
    if (!peer || !isRecord(desc)) return;
    peer.connection
      .setRemoteDescription(desc as unknown as RTCSessionDescriptionInit)
      .catch((error: unknown) => env.log(`streaming: answer of ${uid} refused: ${String(error)}`));
  }

  function onViewerCandidate(uid: string | undefined, desc: unknown): void {
    const peer = uid === undefined ? undefined : peers.get(uid);
    if (!peer || !isRecord(desc)) return;
    peer.connection
      .addIceCandidate(desc as RTCIceCandidateInit)
      .catch((error: unknown) => env.log(`streaming: candidate of ${uid} refused: ${String(error)}`));
  }

  // Entry point for everything the room sends. Records of another type and unknown codes fall
  // through without effect, and the app's listener hears only the codes that call tell().
  function onMessage(received: unknown): void {
    if (!isRecord(received) || received.type !== "streaming") return;
    const msg = received as StreamMessage;
    switch (msg.code) {
      case "watchreq": {
        const uid = viewerId(msg.from);
        if (uid !== undefined) createPeer(uid);
        break;
      }
      case "answer":
        onAnswer(viewerId(msg.from), msg.desc);
        // Told whether or not a peer took the answer.
        tell(msg);
        break;
      case "clientice":
        onViewerCandidate(viewerId(msg.from), msg.desc);
        break;
      case "useriswatching":
        watchers.push({ u: msg.username, a: msg.avatar });
        tell(msg);
        break;
      case "userhasjoined":
        tell(msg);
        // One short of the limit, so the next display frame raises it to 1500 and polls at once
        // instead of waiting for the full interval.
        pollCounter = watchPollFrames - 1;
        break;
      case "areyouonline":
        send(message("iamonline", { streaming: active }));
        tell(msg);
        break;
    }
  }

  // ---------------------------------------------------------------- the picture

  function watchPoll(): void {
    const count = message("currentwatchcount", { count: watchers.length });
    send(count);
    tell(count);
    pollCounter = 0;
    watchers = [];
    send(message("areyouwatching"));
  }

  function drawCamera(context: CanvasRenderingContext2D, out: HTMLCanvasElement): void {
    const video = cameraVideo;
    if (!cameraOn || !cameraReady || !video || video.videoWidth === 0) return;
    const size = cameraCanvasSize(video.videoWidth, video.videoHeight, cameraWidth);
    cameraCanvas ??= media.createCanvas();
    if (cameraCanvas.width !== size.width || cameraCanvas.height !== size.height) {
      cameraCanvas.width = size.width;
      cameraCanvas.height = size.height;
    }
    const camera = cameraCanvas.getContext("2d", { willReadFrequently: true });
    if (!camera || size.width <= 0 || size.height <= 0) return;
    camera.drawImage(video, 0, 0, size.width, size.height);
    if (filters.greenScreen || filters.grayscale || filters.pixelArt) {
      const picture = camera.getImageData(0, 0, size.width, size.height);
      filterCameraPixels(picture.data, filters);
      camera.putImageData(picture, 0, 0);
    }
    context.drawImage(cameraCanvas, 0, out.height - size.height);
  }

  function animate(): void {
    media.nextFrame(animate);
    if (!active) return;
    pollCounter += 1;
    if (pollCounter >= watchPollFrames) watchPoll();
    skip = !skip;
    if (skip || !output) return;
    const context = output.getContext("2d");
    if (!context) return;
    context.clearRect(0, 0, output.width, output.height);
    if (source) context.drawImage(source, 0, 0);
    drawCamera(context, output);
  }

  function useSource(canvas: HTMLCanvasElement): void {
    source = canvas;
    if (!output) return;
    output.width = canvas.width;
    output.height = canvas.height;
  }

  function cameraAudio(): MediaStreamTrack | undefined {
    return cameraStream?.getAudioTracks()[0];
  }

  function joinMicrophone(): void {
    const track = cameraAudio();
    if (!track) return;
    track.enabled = audioOn;
    if (!master || master.getTracks().includes(track)) return;
    master.addTrack(track);
    // A viewer that asked while the microphone was being opened gets it too, by a new offer.
    for (const peer of peers.values()) {
      try {
        peer.tracksRef.push(peer.connection.addTrack(track, master));
      } catch (error) {
        env.log(`streaming: no microphone for ${peer.uidref}: ${String(error)}`);
      }
    }
  }

  function setUpMedia(): void {
    if (!cameraOn && !audioOn) {
      stopTracks(cameraStream);
      cameraStream = undefined;
      return;
    }
    if (cameraStream) {
      const track = cameraAudio();
      if (track) track.enabled = audioOn;
      return;
    }
    if (cameraRequested) return;
    cameraRequested = true;
    media.userMedia({ video: true, audio: true }).then(
      (stream) => {
        cameraRequested = false;
        // Switched off again while the device was asked.
        if (!cameraOn && !audioOn) {
          stopTracks(stream);
          return;
        }
        cameraStream = stream;
        if (!cameraVideo) {
          cameraVideo = media.createVideo();
          cameraVideo.muted = true;
          cameraVideo.playsInline = true;
        }
        const video = cameraVideo;
        cameraReady = false;
        video.addEventListener(
          "loadedmetadata",
          () => {
            cameraReady = true;
            video.play().catch((error: unknown) => env.log(`streaming: camera: ${String(error)}`));
          },
          { once: true },
        );
        video.srcObject = stream;
        joinMicrophone();
      },
      (error: unknown) => {
        cameraRequested = false;
        env.log(`streaming: no camera or microphone: ${String(error)}`);
      },
    );
  }

  // ---------------------------------------------------------------- the broadcast

  function beginBroadcast(): void {
    if (!output) return;
    stopTracks(master);
    master = media.capture(output, captureRate);
    joinMicrophone();
    active = true;
    media.later(() => send(message("iamonline", { streaming: active })), 500);
  }

  function connect(): void {
    const address = env.services.streaming;
    if (!address) {
      env.log("streaming: no signalling server is set");
      return;
    }
    const secure = address.startsWith("https") || address.startsWith("wss");
    const connection = frame.io(address, secure ? { secure, rejectUnauthorized: true } : undefined);
    socket = connection;
    // Reports of a connection that was given up are not ours any more.
    const guarded =
      (run: (...args: unknown[]) => void) =>
      (...args: unknown[]) => {
        if (socket !== connection) return;
        try {
          run(...args);
        } catch (error) {
          env.log(`streaming: ${String(error)}`);
        }
      };
    connection.on(
      "connect",
      guarded(() => {
        connected = true;
        connection.emit("joinroom", channel);
        beginBroadcast();
      }),
    );
    connection.on(
      "message",
      guarded((received) => onMessage(received)),
    );
    connection.on(
      "disconnect",
      guarded(() => {
        socket = undefined;
        connected = false;
        connection.disconnect?.();
      }),
    );
  }

  return {
    supportsStreaming() {
      return true;
    },
    getIsStreamActive() {
      return active;
    },
    startStreaming(canvas) {
      const username = t.isTamselLoggedIn() ? t.getTamselProfile()?.un : undefined;
      if (!username) {
        t.showToast("You must be logged in!");
        return;
      }
      if (active) {
        env.log("stream already active");
        if (canvas) useSource(canvas);
        return;
      }
      if (!output) {
        output = media.createCanvas();
        media.nextFrame(animate);
      }
      if (canvas) useSource(canvas);
      channel = channelPrefix + username;
      if (socket && connected) {
        beginBroadcast();
        return;
      }
      // A connection on its way starts the broadcast when it arrives.
      if (!socket) connect();
    },
    stopStreaming() {
      if (!active) return;
      send(message("endstream"));
      active = false;
      channel = undefined;
      eventListener = undefined;
      audioOn = false;
      cameraOn = false;
      filters.grayscale = false;
      filters.pixelArt = false;
      filters.greenScreen = false;
      filters.tolerance = standardTolerance;
      stopTracks(cameraStream);
      cameraStream = undefined;
      removeAllPeers();
      // Without a broadcast nothing may be sent to a viewer that asks later.
      stopTracks(master);
      master = undefined;
    },
    setStreamEventListener(listener) {
      eventListener = listener;
    },
    setStreamWebcam(value = false, camWidth) {
      cameraOn = Boolean(value);
      if (camWidth !== undefined && camWidth !== null && Number(camWidth) > 0) cameraWidth = Number(camWidth);
      setUpMedia();
    },
    setStreamWebcamGreenscreen(value = false, tolerence) {
      filters.greenScreen = Boolean(value);
      filters.tolerance = Number(tolerence) || standardTolerance;
    },
    setStreamWebcamGrayscale(value = false) {
      filters.grayscale = Boolean(value);
    },
    setStreamWebcamGameboy(value = false) {
      filters.pixelArt = Boolean(value);
    },
    setStreamAudio(value = false) {
      const on = Boolean(value);
      if (on !== audioOn) {
        send(message("audioreboot"));
        removeAllPeers();
      }
      audioOn = on;
      setUpMedia();
    },
    broadcastExtraStreamData(data) {
      if (connected) send(message("extradata", { data }));
    },
    getStreamOutputData() {
      return active && output ? pixelsOf(output) : null;
    },
    getStreamWebcamOutputData() {
      return active && cameraCanvas ? pixelsOf(cameraCanvas) : null;
    },
  };
}

function pixelsOf(canvas: HTMLCanvasElement): Uint8ClampedArray | null {
  if (canvas.width === 0 || canvas.height === 0) return null;
  return canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? null;
}
