/**
 * Google sign-in in the browser through Google Identity Services, loaded on first use.
 * Its prompt yields an ID token (a JWT) and no account id, so the social id comes from the
 * token's "sub"; the e-mail and the name are read from the token's payload.
 */
import { hasValue, isJsonObject } from '@/utils/json';
import { decodeBase64Url, decodeUtf8 } from '@/utils/jwt';
import { textForm } from '@/utils/textForm';
import type { GoogleAccount, GoogleSignInConfig, GoogleSignInService } from './googleSignIn';
import { GoogleSignInError, googleSignInNotConfigured } from './googleSignInError';

// Importers of "./googleSignIn" reach this adapter at run time; they find the error class here.
export { GoogleSignInError };

const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface GisCredentialResponse {
  credential?: string;
}

interface GisPromptMoment {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GisIdApi {
  initialize(options: {
    client_id: string;
    callback: (response: GisCredentialResponse) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: GisPromptMoment) => void): void;
  disableAutoSelect(): void;
  cancel(): void;
}

interface GisWindow {
  google?: { accounts?: { id?: GisIdApi } };
}

function gisApi(): GisIdApi | null {
  return (globalThis as GisWindow).google?.accounts?.id ?? null;
}

function loadScript(): Promise<GisIdApi> {
  return new Promise((resolve, reject) => {
    const ready = gisApi();
    if (ready) {
      resolve(ready);
      return;
    }
    const script = document.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    script.defer = true;
    script.onload = () => {
      const api = gisApi();
      if (api) resolve(api);
      else reject(new GoogleSignInError('LOAD_FAILED', 'Google sign-in is not available.'));
    };
    script.onerror = () =>
      reject(new GoogleSignInError('LOAD_FAILED', 'Could not load Google sign-in.'));
    document.head.appendChild(script);
  });
}

/** The payload of a JWT as an object, or null when it cannot be read. */
function jwtPayload(token: string): Record<string, unknown> | null {
  const pieces = token.split('.');
  if (pieces.length < 2) return null;
  try {
    let payload = pieces[1];
    while (payload.length % 4 !== 0) payload += '=';
    const claims: unknown = JSON.parse(decodeUtf8(decodeBase64Url(payload)));
    return isJsonObject(claims) ? claims : null;
  } catch {
    return null;
  }
}

function claimText(claims: Record<string, unknown> | null, key: string): string | null {
  if (claims === null || !isJsonObject(claims) || !hasValue(claims, key)) return null;
  return textForm(claims[key]);
}

export function createGoogleSignIn(): GoogleSignInService {
  let clientId: string | null = null;
  let api: Promise<GisIdApi> | null = null;
  let initializedFor: string | null = null;
  let credential: string | null = null;
  // The open prompt's answer; GIS has one callback per initialisation, so it reports here.
  let answer: ((token: string | null) => void) | null = null;

  const settle = (token: string | null) => {
    const pending = answer;
    answer = null;
    pending?.(token);
  };

  const load = (): Promise<GisIdApi> => {
    api ??= loadScript().catch((error: unknown) => {
      api = null; // try again on the next tap
      throw error;
    });
    return api;
  };

  return {
    configure(config: GoogleSignInConfig): void {
      clientId = config.serverClientId;
    },

    async signOut(): Promise<void> {
      credential = null;
      settle(null);
      const id = gisApi();
      id?.cancel();
      id?.disableAutoSelect();
    },

    async signIn(): Promise<GoogleAccount | null> {
      const client = clientId;
      if (client === null) throw googleSignInNotConfigured();
      const id = await load();
      if (initializedFor !== client) {
        id.initialize({
          client_id: client,
          callback: (response) => settle(response.credential ? response.credential : null),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
        });
        initializedFor = client;
      }
      settle(null); // an earlier prompt still open counts as cancelled
      const token = await new Promise<string | null>((resolve) => {
        answer = resolve;
        id.prompt((moment) => {
          // Not shown, skipped or closed without a credential: the user picked no account.
          if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.()) settle(null);
          else if (
            moment.isDismissedMoment?.() &&
            moment.getDismissedReason?.() !== 'credential_returned'
          ) {
            settle(null);
          }
        });
      });
      if (token === null) return null;
      credential = token;
      const claims = jwtPayload(token);
      return {
        id: '',
        email: claimText(claims, 'email') ?? '',
        displayName: claimText(claims, 'name'),
      };
    },

    async getIdToken(_account: GoogleAccount): Promise<string | null> {
      return credential;
    },
  };
}
