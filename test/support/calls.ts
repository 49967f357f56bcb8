// One log of the calls that the recorders of every boundary receive, in the order they came.

export type Party = "shell" | "frame" | "framework";

export interface Call {
  party: Party;
  name: string;
  args: unknown[];
}

export interface CallLog {
  all: Call[];
  /** The argument lists of every call of `name` on `party`, in order. */
  of(party: Party, name: string): unknown[][];
  /** "party.name" of every call, in order: for checking the order of a burst of calls. */
  names(): string[];
  clear(): void;
}

export function CallLog(): CallLog {
  const all: Call[] = [];
  return {
    all,
    of: (party, name) => all.filter((c) => c.party === party && c.name === name).map((c) => c.args),
    names: () => all.map((c) => `${c.party}.${c.name}`),
    clear: () => {
      all.length = 0;
    },
  };
}

export type CallTuple = [name: string, ...args: unknown[]];

/** The calls that one party received, as `[name, ...args]`; a live view of the log. */
export interface Recording {
  readonly calls: CallTuple[];
  /** The calls of one operation, as argument lists. */
  of(name: string): unknown[][];
  names(): string[];
  /** Forgets this party's calls, keeping the others'. */
  clear(): void;
}

export function Recording(log: CallLog, party: Party): Recording {
  const mine = () => log.all.filter((call) => call.party === party);
  return {
    get calls() {
      return mine().map((call): CallTuple => [call.name, ...call.args]);
    },
    of: (name) => log.of(party, name),
    names: () => mine().map((call) => call.name),
    clear: () => {
      const others = log.all.filter((call) => call.party !== party);
      log.all.splice(0, log.all.length, ...others);
    },
  };
}

/**
 * An object whose every member, but the `absent` ones, is a function that logs its call and
 * gives its answer: a value, or a function of the call's arguments.
 */
export function recorder<T extends object>(
  party: Party,
  log: CallLog,
  answers: Record<string, unknown>,
  absent: readonly string[] = [],
): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      // Never look like a promise or a primitive to code that probes for those.
      if (typeof prop === "symbol" || prop === "then" || absent.includes(prop)) return undefined;
      return (...args: unknown[]) => {
        log.all.push({ party, name: prop, args });
        const answer = answers[prop];
        return typeof answer === "function" ? answer(...args) : answer;
      };
    },
  });
}
