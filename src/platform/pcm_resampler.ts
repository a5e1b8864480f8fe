/**
 * Turns float audio at the device's rate into 16-bit little-endian mono PCM at a lower rate, in
 * chunks of a fixed number of output samples. Each output sample is the mean of the input samples
 * that fall into its period, which also filters what the lower rate cannot carry. Runs inside the
 * audio worklet, so it imports nothing.
 */
export class Pcm16Resampler {
  private readonly step: number;
  private acc = 0;
  private count = 0;
  /** Input position (in input samples) where the current output sample ends. */
  private next: number;
  private pos = 0;
  private out: Int16Array;
  private filled = 0;

  constructor(
    inputRate: number,
    outputRate: number,
    private readonly chunkSamples: number,
  ) {
    this.step = inputRate / outputRate;
    this.next = this.step;
    this.out = new Int16Array(chunkSamples);
  }

  /** Feeds samples in -1..1; returns the chunks completed by them (little-endian bytes). */
  push(samples: Float32Array): Uint8Array[] {
    const done: Uint8Array[] = [];
    for (let i = 0; i < samples.length; i++) {
      this.acc += samples[i]!;
      this.count++;
      this.pos++;
      if (this.pos < this.next) continue;
      this.next += this.step;
      const mean = this.acc / this.count;
      this.acc = 0;
      this.count = 0;
      const clamped = Math.min(1, Math.max(-1, mean));
      this.out[this.filled++] = clamped < 0 ? Math.round(clamped * 32768) : Math.round(clamped * 32767);
      if (this.filled === this.chunkSamples) {
        done.push(toLittleEndian(this.out));
        this.out = new Int16Array(this.chunkSamples);
        this.filled = 0;
      }
    }
    return done;
  }
}

export function toLittleEndian(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) view.setInt16(i * 2, samples[i]!, true);
  return bytes;
}
