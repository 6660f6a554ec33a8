import { TavrikWriteRequest } from '../../api/requests';
import { StateError } from '../../utils/errors';
import type { JsonValue } from '../../utils/json';
import type { AppContainer } from '../container';
import { FormController, plainErrorText, runForm, type FormState } from '../formController';
import { logoutWhenUnauthorized } from '../session';

export type RaamWriteUiState = FormState<JsonValue>;

/** Posts one written text for the signed-in user; the state shows the post's progress. */
export class RaamWriteUiController extends FormController<JsonValue> {
  constructor(private readonly container: AppContainer) {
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
