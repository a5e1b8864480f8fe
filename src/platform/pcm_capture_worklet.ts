import { Pcm16Resampler } from './pcm_resampler';

// The audio worklet scope's own globals; the DOM library does not describe them.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(
  name: string,
  ctor: new (options: { processorOptions?: unknown }) => AudioWorkletProcessor,
): void;

interface Options {
  outputRate: number;
  chunkSamples: number;
}

/** Posts 16-bit mono PCM chunks of the first input channel to the page. */
class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly resampler: Pcm16Resampler;

  constructor(options: { processorOptions?: unknown }) {
    super();
    const o = (options.processorOptions ?? {}) as Partial<Options>;
    this.resampler = new Pcm16Resampler(sampleRate, o.outputRate ?? 16000, o.chunkSamples ?? 1600);
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel) {
      for (const chunk of this.resampler.push(channel)) this.port.postMessage(chunk.buffer, [chunk.buffer]);
    }
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
