/*
 * Runs the whole broadcast without a browser, a server or real media. The doubles record what is
 * done to tracks, peers, canvases and sockets, and broadcast() wires them into streamingOperations
 * through its StreamMedia argument. Time moves only when a test says so: frames() runs display
 * frames, timers() runs delayed work and settle() lets promises advance. Most tests start from
 * live(), feed viewer records in through receive() and then compare the messages sent to the room.
 */
import { describe, expect, test } from "vitest";
import { ThrennicUnderTest } from "../../../test/support/thrennic";
import type { StreamMessage } from "../contracts";
import { cameraCanvasSize, filterCameraPixels, type StreamMedia, streamingOperations } from "./streaming";

// ---------------------------------------------------------------- doubles of the page's media

class FakeTrack {
  /**
   * A new track is enabled and running, as a browser's own would be.
   */
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {}
  stop() {
    this.stopped = true;
  }
}

/**
 * Stands in for a MediaStream: one track per kind given, so the arguments "video" and "audio" make
 * a stream of two tracks.
 */
class FakeStream {
  readonly tracks: FakeTrack[];
  constructor(...kinds: string[]) {
    this.tracks = kinds.map((kind) => new FakeTrack(kind));
  }
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === "audio");
  }
  addTrack(track: FakeTrack) {
    // Adds without a check for duplicates, so a track joined twice would show up in the lists the
    // tests compare.
    this.tracks.push(track);
  }
}

/**
 * Stands in for an RTCPeerConnection. It extends EventTarget so that the code's own listeners are
 * used, and it fires nothing by itself: a test dispatches negotiationneeded or a candidate when it
 * wants one.
 */
class FakePeer extends EventTarget {
  /**
   * Nothing here changes this or fires signalingstatechange, so a peer that has begun an offer
   * stays in negotiation for the rest of its test.
   */
  signalingState = "stable";
  localDescription: { toJSON(): unknown } | null = null;
  senders: { track: unknown }[] = [];
  removed: unknown[] = [];
  remote: unknown[] = [];
  candidates: unknown[] = [];
  closed = false;
  /**
   * Makes removeTrack throw at once, while refuseAnswer makes setRemoteDescription reject. The
   * code under test has to catch the two in different ways.
   */
  refuseRemoval = false;
  refuseAnswer = false;
  constructor(readonly configuration: RTCConfiguration) {
    super();
  }
  addTrack(track: unknown) {
    const sender = { track };
    // The same object is recorded and returned, so a test can compare the removed senders with the
    // added ones.
    this.senders.push(sender);
    return sender;
  }
  removeTrack(sender: unknown) {
    if (this.refuseRemoval) throw new Error("InvalidStateError");
    this.removed.push(sender);
  }
  close() {
    this.closed = true;
  }
  async createOffer() {
    return { type: "offer", sdp: "v=0 offer" };
  }
  async setLocalDescription(description: { type: string; sdp: string }) {
    // Wrapped in toJSON because the code sends the serialised form of the local description, not
    // the description itself.
    this.localDescription = { toJSON: () => description };
  }
  async setRemoteDescription(description: unknown) {
    if (this.refuseAnswer) throw new Error("bad answer");
    this.remote.push(description);
  }
  async addIceCandidate(candidate: unknown) {
    this.candidates.push(candidate);
  }
  candidate(json: unknown) {
    // A plain Event with a candidate property is enough, since the listener reads nothing but
    // event.candidate and calls its toJSON.
    this.dispatchEvent(Object.assign(new Event("icecandidate"), { candidate: { toJSON: () => json } }));
  }
}

/**
 * A canvas that keeps the arguments of each drawImage call in drawn. The default of 300 by 150 is
 * the size browsers give a new canvas, so a test can tell whether the output has taken the size of
 * its source.
 */
function fakeCanvas(width = 300, height = 150) {
  const drawn: unknown[][] = [];
  const context = {
    clearRect: () => {},
    drawImage: (...args: unknown[]) => drawn.push(args),
    // Four bytes a pixel as in real image data, so the length tells which size was read: 4 by 2
    // gives 32.
    getImageData: (_x: number, _y: number, w: number, h: number) => ({
      data: new Uint8ClampedArray(w * h * 4),
    }),
  };
  return { width, height, drawn, getContext: () => context } as unknown as HTMLCanvasElement & {
    drawn: unknown[][];
  };
}

/**
 * Stands in for the signalling connection. emit() only records what the code sends, and fire()
 * plays the server by calling the listener the code registered.
 */
class FakeSocket {
  readonly sent: [string, unknown][] = [];
  readonly listeners = new Map<string, (...args: unknown[]) => void>();
  on(event: string, listener: (...args: unknown[]) => void) {
    // Holds one listener per event, which is enough because each connection registers each event
    // once.
    this.listeners.set(event, listener);
  }
  emit(event: string, data: unknown) {
    this.sent.push([event, data]);
  }
  disconnect() {}
  fire(event: string, ...args: unknown[]) {
    // An event without a listener is ignored.
    this.listeners.get(event)?.(...args);
  }
  /** The stream messages sent to the room, in order. */
  messages(): StreamMessage[] {
    return this.sent
      .filter(([event]) => event === "gamemessage")
      .map(([, data]) => (data as { msg: StreamMessage }).msg);
  }
  codes(): unknown[] {
    return this.messages().map((msg) => msg.code);
  }
}

const iceServers = [{ urls: "turn:relay.test:3478", username: "u", credential: "secret" }];

interface Options {
  signedIn?: boolean;
  camera?: "granted" | "refused";
}

/**
 * Builds the operations on fake media and returns them together with everything the fakes
 * recorded. Nothing is started yet, so a test can look at the state before a broadcast or at a
 * start that is turned down.
 */
function broadcast(options: Options = {}) {
  const { signedIn = true, camera = "granted" } = options;
  const sockets: FakeSocket[] = [];
  const connections: FakePeer[] = [];
  const captures: { canvas: HTMLCanvasElement; rate: number; stream: FakeStream }[] = [];
  const mediaAsked: MediaStreamConstraints[] = [];
  // Work waiting for the next display frame or for a timer. The lists are replaced rather than
  // emptied in place, hence let.
  let frames: (() => void)[] = [];
  let timers: (() => void)[] = [];
  const { t, env, calls, logs } = ThrennicUnderTest({
    shell: {
      isTamselLoggedIn: () => signedIn,
      // The profile comes from the shell as JSON text; its un member becomes the end of the room
      // name.
      getTamselProfile: () => (signedIn ? '{"un":"ana"}' : null),
      getTamselMarketId: () => "app-7",
    },
    frame: {
      io: () => {
        // A new socket for each connection, so the length of sockets counts how often the code
        // connected.
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
    },
    services: { streaming: "https://signal.test", iceServers },
  });
  const media: StreamMedia = {
    createCanvas: () => fakeCanvas(),
    createVideo: () => {
      // An EventTarget suffices: the code adds a listener, sets a few properties and calls play,
      // which resolves at once.
      const video = new EventTarget() as HTMLVideoElement & { srcObject: unknown };
      Object.assign(video, { videoWidth: 640, videoHeight: 480, play: async () => {} });
      return video;
    },
    capture: (canvas, rate) => {
      // A captured canvas yields a video track only, so an audio track found in this stream later
      // was added by the code.
      const stream = new FakeStream("video");
      captures.push({ canvas, rate, stream });
      return stream as unknown as MediaStream;
    },
    userMedia: async (constraints) => {
      mediaAsked.push(constraints);
      // Thrown inside an async function, so the code sees a rejected promise, as when a user
      // refuses the camera.
      if (camera === "refused") throw new Error("NotAllowedError");
      return new FakeStream("video", "audio") as unknown as MediaStream;
    },
    peerConnection: (configuration) => {
      const peer = new FakePeer(configuration);
      connections.push(peer);
      return peer as unknown as RTCPeerConnection;
    },
    nextFrame: (run) => {
      frames.push(run);
    },
    // The delay is not kept; timers() runs whatever is waiting, however long it was meant to wait.
    later: (run) => {
      timers.push(run);
    },
  };
  const s = streamingOperations(t, env, media);
  // Looks up the newest connection at each call, so after a reconnect the helpers talk to the new
  // one.
  const socket = () => {
    const last = sockets.at(-1);
    if (!last) throw new Error("no signalling connection was opened");
    return last;
  };
  return {
    s,
    calls,
    logs,
    sockets,
    socket,
    connections,
    captures,
    mediaAsked,
    /** Runs the animation loop for `n` display frames. */
    frames(n = 1) {
      for (let i = 0; i < n; i++) {
        const due = frames;
        // The list is swapped before the callbacks run. The animation loop asks for its next frame
        // while it runs, and that request must wait for the next turn instead of extending this
        // one.
        frames = [];
        for (const run of due) run();
      }
    },
    timers() {
      const due = timers;
      timers = [];
      for (const run of due) run();
    },
    /** A viewer's record arriving on the socket. */
    receive(msg: unknown) {
      socket().fire("message", msg);
    },
    async settle() {
      // Each await lets one round of promise callbacks run. Five rounds cover the longest chain
      // here, from creating an offer through setting it to sending it.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

/**
 * A broadcast that is already running: started on a 640 by 360 canvas, with the signalling
 * connection open. The delayed online message is still waiting in the timers, so the list of sent
 * codes is empty at the start of a test.
 */
function live(options: Options = {}) {
  const b = broadcast(options);
  const canvas = fakeCanvas(640, 360);
  b.s.startStreaming(canvas);
  b.socket().fire("connect");
  return { ...b, canvas };
}

/**
 * Shapes a record as it comes from the room. The type is what the code checks first, and members
 * adds fields such as from or desc.
 */
const viewer = (code: string, members: Record<string, unknown> = {}) => ({
  type: "streaming",
  code,
  ...members,
});

// ---------------------------------------------------------------- the broadcast

describe("a broadcast", () => {
  test("signed out: the toast, and nothing is connected or sent", () => {
    const b = broadcast({ signedIn: false });
    b.s.startStreaming(fakeCanvas());
    expect(b.calls.of("frame", "showToast").map(([text]) => text)).toEqual(["You must be logged in!"]);
    expect(b.sockets).toEqual([]);
    expect(b.s.getIsStreamActive()).toBe(false);
  });

  test("joins the user's room, captures the output at 15 fps and says it is online half a second later", () => {
    const b = live();
    // The first thing sent must be the room to join, before any stream message.
    const [event, channel] = b.socket().sent[0] ?? [];
    expect([event, channel]).toEqual(["joinroom", "thn-global-streaming-ana"]);
    expect(b.captures.map(({ rate, canvas }) => [rate, canvas.width, canvas.height])).toEqual([
      [15, 640, 360],
    ]);
    expect(b.s.getIsStreamActive()).toBe(true);
    // Nothing is announced until the timer runs.
    expect(b.socket().codes()).toEqual([]);
    b.timers();
    expect(b.socket().sent.at(-1)).toEqual([
      "gamemessage",
      {
        destination: "thn-global-streaming-ana",
        msg: { type: "streaming", code: "iamonline", streaming: true, appid: "app-7" },
      },
    ]);
  });

  test("a new canvas during a broadcast only becomes the source, and the output takes its size", () => {
    const b = live();
    const other = fakeCanvas(320, 200);
    b.s.startStreaming(other);
    expect(b.sockets.length).toBe(1);
    expect(b.captures.length).toBe(1);
    expect(b.logs).toContain("stream already active");
    const output = b.captures[0]?.canvas;
    expect([output?.width, output?.height]).toEqual([320, 200]);
    // Two frames are needed because the loop paints only every second one.
    b.frames(2);
    expect((output as unknown as { drawn: unknown[][] }).drawn.at(-1)).toEqual([other, 0, 0]);
  });

  test("the output pixels are there only while a broadcast runs", () => {
    const b = broadcast();
    expect(b.s.getStreamOutputData()).toBeNull();
    b.s.startStreaming(fakeCanvas(4, 2));
    b.socket().fire("connect");
    // 32 bytes for the 4 by 2 source, which shows that the output took the source's size and not
    // its own default.
    expect(b.s.getStreamOutputData()?.length).toBe(4 * 2 * 4);
    // No camera was switched on, so there is no camera canvas to read.
    expect(b.s.getStreamWebcamOutputData()).toBeNull();
  });

  test("stopping says so, forgets the room and the peers, and a later request finds nobody to answer", () => {
    const b = live();
    b.receive(viewer("watchreq", { from: "v1" }));
    const heard: StreamMessage[] = [];
    b.s.setStreamEventListener((msg) => heard.push(msg));
    b.s.stopStreaming();
    expect(b.socket().codes()).toEqual(["endstream"]);
    expect(b.s.getIsStreamActive()).toBe(false);
    expect(b.connections[0]?.removed.length).toBe(1);
    // The socket stays open after a stop, so viewers can still be heard. With no captured stream
    // no peer is made, and with no channel nothing is sent.
    b.receive(viewer("watchreq", { from: "v2" }));
    b.receive(viewer("areyouonline"));
    expect(b.connections.length).toBe(1);
    expect(b.socket().codes()).toEqual(["endstream"]);
    expect(heard).toEqual([]);
    // A second stop returns at once and does not send endstream again.
    b.s.stopStreaming();
    expect(b.socket().codes()).toEqual(["endstream"]);
  });

  test("a lost signalling connection is forgotten and the next broadcast connects again", () => {
    const b = live();
    b.socket().fire("disconnect");
    // Losing the signalling does not end the broadcast; only stopStreaming does.
    expect(b.s.getIsStreamActive()).toBe(true);
    b.s.stopStreaming();
    // Without a canvas the earlier source is kept. The socket was forgotten on disconnect, so a
    // second one is opened.
    b.s.startStreaming();
    expect(b.sockets.length).toBe(2);
  });
});

// ---------------------------------------------------------------- viewers

describe("viewers", () => {
  test("a watch request opens one connection on the ICE servers of the settings and offers the broadcast", async () => {
    const b = live();
    b.receive(viewer("watchreq", { from: "v1" }));
    const peer = b.connections[0];
    expect(peer?.configuration).toEqual({ iceServers });
    expect(peer?.senders.map(({ track }) => track)).toEqual(b.captures[0]?.stream.tracks);
    peer?.dispatchEvent(new Event("negotiationneeded"));
    // The repeated event falls into a running negotiation and must not lead to a second offer, so
    // one watchapprove is expected below.
    peer?.dispatchEvent(new Event("negotiationneeded"));
    await b.settle();
    peer?.candidate({ candidate: "c1" });
    expect(b.socket().messages()).toEqual([
      {
        type: "streaming",
        code: "watchapprove",
        for: "v1",
        offer: { type: "offer", sdp: "v=0 offer" },
        appid: "app-7",
      },
      { type: "streaming", code: "setice", for: "v1", ice: { candidate: "c1" }, appid: "app-7" },
    ]);
  });

  test("the viewer's answer and candidates reach its own connection; others' records are ignored", async () => {
    const b = live();
    const heard: StreamMessage[] = [];
    b.s.setStreamEventListener((msg) => heard.push(msg));
    b.receive(viewer("watchreq", { from: "v1" }));
    // Two viewers at once, so that a record handled by the wrong connection would be noticed.
    b.receive(viewer("watchreq", { from: "v2" }));
    b.receive(viewer("answer", { from: "v2", desc: { type: "answer", sdp: "a" } }));
    b.receive(viewer("clientice", { from: "v1", desc: { candidate: "x" } }));
    b.receive(viewer("answer", { from: "ghost", desc: { type: "answer", sdp: "g" } }));
    b.receive(viewer("clientice", { from: "ghost", desc: { candidate: "g" } }));
    // An answer without a description is not handed to the peer.
    b.receive(viewer("answer", { from: "v1" }));
    await b.settle();
    const [first, second] = b.connections;
    expect([first?.remote, first?.candidates]).toEqual([[], [{ candidate: "x" }]]);
    expect([second?.remote, second?.candidates]).toEqual([[{ type: "answer", sdp: "a" }], []]);
    // Each answer is told to the app, even from an unknown viewer or without a description. Watch
    // requests and candidates are not.
    expect(heard.map((msg) => msg.from)).toEqual(["v2", "ghost", "v1"]);
  });

  test("a second watch request from one viewer replaces its connection", () => {
    const b = live();
    b.receive(viewer("watchreq", { from: "v1" }));
    b.receive(viewer("watchreq", { from: "v1" }));
    const [old, fresh] = b.connections;
    expect(old?.removed).toEqual(old?.senders);
    expect(old?.closed).toBe(true);
    fresh?.dispatchEvent(new Event("negotiationneeded"));
    // Late events of the replaced connection. They carry the same viewer id as the fresh one, so
    // the code has to tell the two apart by identity, and only one watchapprove goes out.
    old?.dispatchEvent(new Event("negotiationneeded"));
    old?.candidate({ candidate: "stale" });
    return b.settle().then(() => {
      expect(
        b
          .socket()
          .messages()
          .map((msg) => [msg.code, msg.for]),
      ).toEqual([["watchapprove", "v1"]]);
    });
  });

  test("a joining viewer makes the next frame poll: the count to the room and the app, then the question", () => {
    const b = live();
    const heard: StreamMessage[] = [];
    b.s.setStreamEventListener((msg) => heard.push(msg));
    b.receive(viewer("useriswatching", { username: "bo", avatar: "p1" }));
    b.receive(viewer("userhasjoined"));
    // userhasjoined sets the counter to 1499, so this single frame brings it to 1500 and starts
    // the poll.
    b.frames(1);
    expect(
      b
        .socket()
        .messages()
        .map(({ code, count }) => [code, count]),
    ).toEqual([
      ["currentwatchcount", 1],
      ["areyouwatching", undefined],
    ]);
    // The app hears the count but not the question that follows it, which goes to the room alone.
    expect(heard.map((msg) => msg.code)).toEqual(["useriswatching", "userhasjoined", "currentwatchcount"]);
    expect(heard.at(-1)).toEqual({ type: "streaming", code: "currentwatchcount", count: 1, appid: "app-7" });
    // The poll reset the counter to 0: 1499 frames are one short of the next poll, and one more
    // frame starts it.
    b.frames(1499);
    expect(b.socket().codes().length).toBe(2);
    b.frames(1);
    // The watcher list was emptied by the first poll and nobody has answered since, so the count
    // is 0. It is last but one because the question follows it.
    expect(b.socket().messages().at(-2)).toMatchObject({ code: "currentwatchcount", count: 0 });
  });

  test("an online question is answered; extra data goes to the room", () => {
    const b = live();
    b.receive(viewer("areyouonline"));
    b.s.broadcastExtraStreamData({ score: 3 });
    expect(
      b
        .socket()
        .messages()
        .map(({ code, streaming, data }) => [code, streaming, data]),
    ).toEqual([
      ["iamonline", true, undefined],
      ["extradata", undefined, { score: 3 }],
    ]);
  });

  // Records that are malformed, foreign or unknown. None may throw, open a connection or cause a
  // reply.
  test.each([
    ["nothing", undefined],
    ["a text", "watchreq"],
    ["another kind of record", { type: "chat", code: "watchreq", from: "v1" }],
    ["a request without a viewer", viewer("watchreq")],
    ["an unknown code", viewer("selfdestruct", { from: "v1" })],
  ])("%s on the socket is ignored", (_case, msg) => {
    const b = live();
    expect(() => b.receive(msg)).not.toThrow();
    expect(b.connections).toEqual([]);
    expect(b.socket().codes()).toEqual([]);
  });

  test("failures of a peer stay inside: a refused answer is logged, a refused removal is reported", async () => {
    const b = live();
    b.receive(viewer("watchreq", { from: "v1" }));
    const peer = b.connections[0] as FakePeer;
    peer.refuseAnswer = true;
    peer.refuseRemoval = true;
    // The rejection arrives later as a promise, so it can be seen in the log only after settle().
    b.receive(viewer("answer", { from: "v1", desc: { type: "answer", sdp: "bad" } }));
    await b.settle();
    expect(b.logs.some((line) => line.includes("answer of v1 refused"))).toBe(true);
    expect(() => b.s.stopStreaming()).not.toThrow();
    // removeTrack throws straight away, and the error goes to the frame's event log instead of to
    // the caller of stopStreaming.
    expect(b.calls.of("frame", "logEvent")[0]).toEqual([
      "Caught Error",
      "android: thrennic.shutDownStreamPeer",
      "Error: InvalidStateError",
    ]);
  });
});

// ---------------------------------------------------------------- camera and microphone

describe("camera and microphone", () => {
  test("switching the microphone tells the room, drops the viewers and asks for camera and microphone", async () => {
    const b = live();
    b.receive(viewer("watchreq", { from: "v1" }));
    b.s.setStreamAudio(true);
    await b.settle();
    expect(b.socket().codes()).toEqual(["audioreboot"]);
    expect(b.connections[0]?.removed.length).toBe(1);
    // Camera and microphone are requested together even though only the microphone was switched
    // on.
    expect(b.mediaAsked).toEqual([{ video: true, audio: true }]);
    // The microphone has joined the captured stream. The camera's own video track has not, because
    // its picture is drawn onto the canvas instead.
    const kinds = b.captures[0]?.stream.getTracks().map((track) => [track.kind, track.enabled]);
    expect(kinds).toEqual([
      ["video", true],
      ["audio", true],
    ]);
    // Setting the same value again is no change, so the room is not told a second time.
    b.s.setStreamAudio(true);
    expect(b.socket().codes()).toEqual(["audioreboot"]);
  });

  test("a viewer who asks while the microphone is being opened is sent it as soon as it is there", async () => {
    const b = live();
    b.s.setStreamAudio(true);
    // Comes before settle(), so the microphone has not been granted yet and the peer starts with
    // the picture alone.
    b.receive(viewer("watchreq", { from: "v1" }));
    const peer = b.connections[0];
    expect(peer?.senders.map(({ track }) => (track as FakeTrack).kind)).toEqual(["video"]);
    await b.settle();
    expect(peer?.senders.map(({ track }) => (track as FakeTrack).kind)).toEqual(["video", "audio"]);
    b.s.stopStreaming();
    // The sender added later must be remembered as well, or it would be missing from the removal.
    expect(peer?.removed).toEqual(peer?.senders);
  });

  test("a refused camera leaves the broadcast running without it", async () => {
    const b = live({ camera: "refused" });
    b.s.setStreamWebcam(true);
    await b.settle();
    expect(b.s.getIsStreamActive()).toBe(true);
    expect(b.logs.some((line) => line.startsWith("streaming: no camera or microphone"))).toBe(true);
    // Four frames include two that paint, so the camera step is reached without a camera.
    expect(() => b.frames(4)).not.toThrow();
  });

  test("with a camera 200 wide, a 640 x 480 picture makes a corner of 200 x 150", () => {
    // 640 / 200 is 3.2, and 480 / 3.2 is 150.
    expect(cameraCanvasSize(640, 480, 200)).toEqual({ width: 200, height: 150 });
  });

  const pixel = (r: number, g: number, b: number) => new Uint8ClampedArray([r, g, b, 255]);
  // All filters off; each case switches on just what it tests.
  const off = { greenScreen: false, tolerance: 150, grayscale: false, pixelArt: false };

  test.each([
    ["pixel-art of a sum of 300", { ...off, pixelArt: true }, [100, 100, 100], [85, 85, 85, 255]],
    ["pixel-art of black", { ...off, pixelArt: true }, [0, 0, 0], [0, 0, 0, 255]],
    ["pixel-art of a sum of 571", { ...off, pixelArt: true }, [200, 200, 171], [255, 255, 255, 255]],
    ["grayscale", { ...off, grayscale: true }, [255, 0, 0], [54, 54, 54, 255]],
    ["pixel-art over grayscale", { ...off, grayscale: true, pixelArt: true }, [255, 0, 0], [85, 85, 85, 255]],
  ])("%s", (_case, filters, [r, g, b], expected) => {
    const data = pixel(r ?? 0, g ?? 0, b ?? 0);
    filterCameraPixels(data, filters);
    expect(Array.from(data)).toEqual(expected);
  });

  test("green screen keys each pixel against the top left one: the same colour vanishes, a far one stays", () => {
    // Three pixels in a row; the first is the key colour, the second differs from it by 10 in red,
    // and the third is far from it.
    const data = new Uint8ClampedArray([0, 200, 0, 255, 10, 200, 0, 255, 200, 0, 200, 255]);
    filterCameraPixels(data, { ...off, greenScreen: true });
    // distances 0, 10 (100 / 150) and 600 (far above 255)
    expect([data[3], data[7], data[11]]).toEqual([0, 1, 255]);
  });
});
