import tonejs from "@tonejs/midi";

// The package is CommonJS, so under Node's ES modules only its default export is there.
const { Midi } = tonejs;

/** The General MIDI percussion channel (channel 10, counted from 1). */
export const drumChannel = 9;

/** One instrument's track, written in beats; the score turns beats into the file's time. */
export interface Voice {
  note(beat: number, beats: number, pitch: number, velocity: number): void;
  /** A note held for a time in seconds, for the last chord that must end exactly on time. */
  hold(beat: number, seconds: number, pitch: number, velocity: number): void;
}

export interface Score {
  secondsPerBeat: number;
  voice(name: string, program: number, drums?: boolean): Voice;
  /** The finished score as a standard MIDI file. */
  file(): Uint8Array;
}

interface Played {
  pitch: number;
  time: number;
  duration: number;
  velocity: number;
}

interface Track {
  name: string;
  program: number;
  channel: number;
  notes: Played[];
}

/** Swung eighths: the second half of each beat starts two thirds of the way in. */
function swung(beat: number): number {
  const whole = Math.floor(beat);
  const part = beat - whole;
  return whole + (part < 0.5 ? part * (4 / 3) : 2 / 3 + (part - 0.5) * (2 / 3));
}

/**
 * Adds a note to a track. A note that starts while the same key still sounds cuts that one
 * short, since a synthesizer would otherwise end the new note at the old one's release; two
 * strikes at the same moment become one.
 */
function play(track: Track, sounding: Map<number, Played>, note: Played): void {
  const previous = sounding.get(note.pitch);
  if (previous && Math.abs(previous.time - note.time) < 0.001) {
    previous.velocity = Math.max(previous.velocity, note.velocity);
    previous.duration = Math.max(previous.duration, note.duration);
    return;
  }
  if (previous && previous.time + previous.duration > note.time) {
    previous.duration = Math.max(0.01, note.time - previous.time - 0.005);
  }
  track.notes.push(note);
  sounding.set(note.pitch, note);
}

export function Score(bpm: number, beatsPerBar: number, swing: boolean): Score {
  const secondsPerBeat = 60 / bpm;
  const place = (beat: number): number => (swing ? swung(beat) : beat) * secondsPerBeat;
  const tracks: Track[] = [];
  return {
    secondsPerBeat,
    voice(name, program, drums = false) {
      const taken = tracks.filter((t) => t.channel !== drumChannel).length;
      const channel = drums ? drumChannel : taken >= drumChannel ? taken + 1 : taken;
      const track: Track = { name, program, channel, notes: [] };
      tracks.push(track);
      const sounding = new Map<number, Played>();
      const add = (time: number, duration: number, pitch: number, velocity: number): void => {
        play(track, sounding, {
          pitch: Math.round(pitch),
          time,
          duration: Math.max(0.02, duration),
          velocity: Math.max(0.05, Math.min(1, velocity)),
        });
      };
      return {
        note(beat, beats, pitch, velocity) {
          add(place(beat), place(beat + beats) - place(beat), pitch, velocity);
        },
        hold(beat, seconds, pitch, velocity) {
          add(place(beat), seconds, pitch, velocity);
        },
      };
    },
    file() {
      const midi = new Midi();
      midi.header.setTempo(bpm);
      midi.header.timeSignatures.push({ ticks: 0, timeSignature: [beatsPerBar, 4] });
      midi.header.update();
      for (const t of tracks) {
        const track = midi.addTrack();
        track.name = t.name;
        track.channel = t.channel;
        if (t.channel !== drumChannel) track.instrument.number = t.program;
        for (const n of t.notes) {
          track.addNote({ midi: n.pitch, time: n.time, duration: n.duration, velocity: n.velocity });
        }
      }
      return midi.toArray();
    },
  };
}
