import { TavrikWriteRequest } from '@/api/requests';
import { StateError } from '@/utils/errors';
import type { JsonValue } from '@/utils/json';
import type { ControllerContainer } from '@/state/controllerContainer';
import {
  createFormStore,
  plainErrorText,
  runForm,
  StoreController,
  type FormState,
} from '@/state/formController';
import { logoutWhenUnauthorized } from '@/state/session';

export type RaamWriteUiState = FormState<JsonValue>;

/** Posts one written text for the signed-in user; the state shows the post's progress. */
export class RaamWriteUiController extends StoreController<RaamWriteUiState> {
  readonly store = createFormStore<JsonValue>();

  constructor(private readonly container: ControllerContainer) {
    super();
  }

  /**
   * Records the reply or the error's text form; a failure is raised again. A 401/403
   * signs the user out first, as the me record does, while the session still holds the
   * token that was sent.
   */
  async submit(text: string, userId: number): Promise<void> {
    let sentToken: string | null = null;
    await runForm(
      this.store,
      () => {
        const token = this.container.token();
        if (token === null) throw new StateError('Not signed in');
        sentToken = token;
        return this.container.services.raamApi.writeRaam(
          new TavrikWriteRequest(userId, text),
          token,
        );
      },
      plainErrorText,
      (error) => logoutWhenUnauthorized(this.container.session, error, sentToken),
    );
  }
}
