import { installFileDownloadPlatform, SimulatedFileDownload } from '../../platform/file_download';
import { installHapticsPlatform, SimulatedHaptics } from '../../platform/haptics';
import { type ImageSize, installImageCodecPlatform, SimulatedImageCodec } from '../../platform/image_codec';
import { installMediaPickerPlatform, SimulatedMediaPicker } from '../../platform/media_picker';

/** The simulated layers a local-file intake runs on, over one file system and one size table. */
export interface IntakeSimulators {
  files: SimulatedFileDownload;
  dimensions: Map<string, ImageSize>;
  picker: SimulatedMediaPicker;
  codec: SimulatedImageCodec;
  haptics: SimulatedHaptics;
}

/** Installs fresh file, picker, codec and haptics simulators; files live under "/sim/tmp". */
export function installIntakeSimulators(): IntakeSimulators {
  const files = new SimulatedFileDownload('/sim/tmp');
  const dimensions = new Map<string, ImageSize>();
  const picker = new SimulatedMediaPicker({ files: files.files, dimensions });
  const codec = new SimulatedImageCodec({ files: files.files, dimensions });
  const haptics = new SimulatedHaptics();
  installFileDownloadPlatform(files);
  installMediaPickerPlatform(picker);
  installImageCodecPlatform(codec);
  installHapticsPlatform(haptics);
  return { files, dimensions, picker, codec, haptics };
}

export function uninstallIntakeSimulators(): void {
  installFileDownloadPlatform(null);
  installMediaPickerPlatform(null);
  installImageCodecPlatform(null);
  installHapticsPlatform(null);
}
