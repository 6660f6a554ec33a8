/*
 * Builds the account side's controllers for one container and re-exports the modules around them,
 * so callers can import from a single place. The controllers share the container's services and
 * session, and the actions reach them through container.account.
 */
import { GoogleSignInHelper } from '@/auth/GoogleSignInHelper';
import type { ControllerContainer } from '@/state/controllerContainer';
import {
  ChangePasswordUiController,
  ForgotUiController,
  LoginUiController,
  PickedFileController,
  RegisterUiController,
  ResetUiController,
  UploadUiController,
  VerifyUiController,
} from './controllers';
import { GoogleSignInUiController } from './GoogleSignInUiController';

/** The account side's controllers (sign-in, Google, registration, verification, reset, password, photo). */
export interface AccountControllers {
  readonly login: LoginUiController;
  readonly forgot: ForgotUiController;
  readonly google: GoogleSignInUiController;
  readonly register: RegisterUiController;
  readonly verify: VerifyUiController;
  readonly reset: ResetUiController;
  readonly changePassword: ChangePasswordUiController;
  readonly pickedFile: PickedFileController;
  readonly upload: UploadUiController;
}

/** Built once per container; every controller keeps its state for the life of the app. */
export function createAccountControllers(container: ControllerContainer): AccountControllers {
  // One object is handed to the controllers that talk to services, so they all see the same
  // session; Google sign-in gets a copy extended with its helper.
  const deps = { services: container.services, session: container.session };
  // Created first because the upload controller needs this same instance: the photo action sets
  // the file here and then calls upload.submit() without arguments. A second instance would leave
  // the upload without the chosen file.
  const pickedFile = new PickedFileController();
  return {
    login: new LoginUiController(deps),
    forgot: new ForgotUiController(deps),
    google: new GoogleSignInUiController({
      ...deps,
      helper: new GoogleSignInHelper(container.platform.googleSignIn),
    }),
    register: new RegisterUiController(deps),
    verify: new VerifyUiController(deps),
    reset: new ResetUiController(deps),
    changePassword: new ChangePasswordUiController(deps),
    pickedFile,
    upload: new UploadUiController(deps, pickedFile),
  };
}

export * from './controllers';
export * from './GoogleSignInUiController';
export * from './flows';
export * from './routeArgs';
export * from './validation';
