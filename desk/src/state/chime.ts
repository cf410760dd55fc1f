// The desk's ring: a short two-note chime made by Web Audio, so that no sound file is fetched.
// Browsers let a page play sound only after a gesture: the context is made and resumed in the
// press that starts the shift.

export interface Chime {
  play: () => void;
}

const notes = [
  { frequency: 880, at: 0 },
  { frequency: 1318.5, at: 0.18 },
];

export function unlockChime(): Chime {
  const context = new AudioContext();
  void context.resume().catch(() => undefined);
  return {
    play: () => {
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      const start = context.currentTime + 0.01;
      for (const note of notes) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.value = note.frequency;
        const t = start + note.at;
        gain.gain.setValueAtTime(0.0001, t);
        gain.gain.exponentialRampToValueAtTime(0.6, t + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.5);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(t);
        oscillator.stop(t + 0.55);
      }
    },
  };
}
