import tonejs from "@tonejs/midi";

// The package is CommonJS, so under Node's ES modules only its default export is there.
const { Midi } = tonejs;
type Midi = InstanceType<typeof Midi>;

/** The General MIDI percussion channel (channel 10, counted from 1). */
export const drumChannel = 9;

/** One instrument's track, written in beats; the score turns beats into the file's time. */
export interface Voice {
  note(beat: number, beats: number, pitch: number, velocity: number): void;
  /** A note held for a time in seconds, for the last chord that must end exactly on time. */
  hold(beat: number, seconds: number, pitch: number, velocity: number): void;
}

export interface Score {
  midi: Midi;
  secondsPerBeat: number;
  voice(name: string, program: number, drums?: boolean): Voice;
}

/** Swung eighths: the second half of each beat starts two thirds of the way in. */
function swung(beat: number): number {
  const whole = Math.floor(beat);
  const part = beat - whole;
  return whole + (part < 0.5 ? part * (4 / 3) : 2 / 3 + (part - 0.5) * (2 / 3));
}

export function Score(bpm: number, beatsPerBar: number, swing: boolean): Score {
  const midi = new Midi();
  midi.header.setTempo(bpm);
  midi.header.timeSignatures.push({ ticks: 0, timeSignature: [beatsPerBar, 4] });
  midi.header.update();
  const secondsPerBeat = 60 / bpm;
  const place = (beat: number): number => (swing ? swung(beat) : beat) * secondsPerBeat;
  let nextChannel = 0;
  return {
    midi,
    secondsPerBeat,
    voice(name, program, drums = false) {
      const track = midi.addTrack();
      track.name = name;
      if (drums) {
        track.channel = drumChannel;
      } else {
        if (nextChannel === drumChannel) nextChannel++;
        track.channel = nextChannel++;
        track.instrument.number = program;
      }
      const add = (time: number, duration: number, pitch: number, velocity: number): void => {
        const clamped = Math.max(0.05, Math.min(1, velocity));
        track.addNote({
          midi: Math.round(pitch),
          time,
          duration: Math.max(0.02, duration),
          velocity: clamped,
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
  };
}
