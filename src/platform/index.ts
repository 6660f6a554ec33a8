import type { AppUpdates } from './appUpdates';
import type { AudioPlayer } from './audio';
import type { BoxStore } from './boxStore';
import type { ConnectivityWatcher } from './connectivity';
import type { DocumentPicker } from './documentPicker';
import type { FileSaver } from './fileSaver';
import type { GoogleSignInService } from './googleSignIn';
import type { Haptics } from './haptics';
import type { ImagePicker } from './imagePicker';
import type { KeepAwake } from './keepAwake';

/** The platform roles the app container uses beyond the services' own. */
export interface AppPlatform {
  connectivity: ConnectivityWatcher;
  boxStore: BoxStore;
  googleSignIn: GoogleSignInService;
  imagePicker: ImagePicker;
  haptics: Haptics;
  keepAwake: KeepAwake;
  /** The bell of a completed mala. */
  bell: AudioPlayer;
  /** New versions waiting to run (web); absent means none are ever reported. */
  appUpdates?: AppUpdates;
  fileSaver: FileSaver;
  documentPicker: DocumentPicker;
}
