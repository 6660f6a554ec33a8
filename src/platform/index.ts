import type { AppUpdates } from './appUpdates';
import type { BoxStore } from './boxStore';
import type { ConnectivityWatcher } from './connectivity';
import type { DocumentPicker } from './documentPicker';
import type { FileSaver } from './fileSaver';
import type { GoogleSignInService } from './googleSignIn';
import type { ImagePicker } from './imagePicker';

/** The platform roles the app container uses beyond the services' own. */
export interface AppPlatform {
  connectivity: ConnectivityWatcher;
  boxStore: BoxStore;
  googleSignIn: GoogleSignInService;
  imagePicker: ImagePicker;
  /** New versions waiting to run (web); absent means none are ever reported. */
  appUpdates?: AppUpdates;
  fileSaver: FileSaver;
  documentPicker: DocumentPicker;
}
