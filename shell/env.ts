// Everything of the browser that the shell reaches, handed to it once at boot: the frame page's
// window, document and navigator, its storage, clocks and timers, and the browser services it
// drives. No shell module reads a global of its own.

export interface ShellTimers {
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(run: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
  requestAnimationFrame(run: () => void): number;
}

export interface ShellSpeech {
  /** Speaks a text; `done` hears its end. */
  speak(text: string, done: () => void): void;
  cancel(): void;
}

export interface ShellEnv {
  window: Window;
  document: Document;
  navigator: Navigator;
  location: Location;
  history: History;
  /** The page's session storage; the browser may refuse it (privacy settings), and reading it throws then. */
  sessionStorage(): Storage;
  /** The site's local storage, which may be refused as the session storage may. */
  localStorage(): Storage;
  timers: ShellTimers;
  /** Milliseconds since the epoch. */
  now(): number;
  /** Milliseconds on a clock that never goes back, for how long ago something was asked. */
  uptime(): number;
  randomBytes(count: number): Uint8Array<ArrayBuffer>;
  fetch: typeof fetch;
  matchMedia(query: string): MediaQueryList;
  /** A channel to the other tabs of this site. */
  channel(name: string): BroadcastChannel;
  audioContext(options?: AudioContextOptions): AudioContext;
  /** Speech synthesis, or null where the browser has none. */
  speech: ShellSpeech | null;
  console: Pick<Console, "log" | "debug" | "error">;
}

/** The shell's environment in a browser: the frame page's own window. */
export function browserShellEnv(window: Window & typeof globalThis): ShellEnv {
  // reached at the first word spoken: making the browser's speech service costs the start time
  const synth = "speechSynthesis" in window ? () => window.speechSynthesis : null;
  return {
    window,
    document: window.document,
    navigator: window.navigator,
    location: window.location,
    history: window.history,
    sessionStorage: () => window.sessionStorage,
    localStorage: () => window.localStorage,
    timers: {
      setTimeout: (run, ms) => window.setTimeout(run, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (run, ms) => window.setInterval(run, ms),
      clearInterval: (id) => window.clearInterval(id),
      requestAnimationFrame: (run) => window.requestAnimationFrame(run),
    },
    now: () => Date.now(),
    uptime: () => window.performance.now(),
    randomBytes: (count) => window.crypto.getRandomValues(new Uint8Array(count)),
    fetch: window.fetch.bind(window),
    matchMedia: (query) => window.matchMedia(query),
    channel: (name) => new window.BroadcastChannel(name),
    audioContext: (options) => new window.AudioContext(options),
    speech: synth && {
      speak(text, done) {
        const utterance = new window.SpeechSynthesisUtterance(text);
        utterance.onend = done;
        synth().speak(utterance);
      },
      cancel: () => synth().cancel(),
    },
    console: window.console,
  };
}
