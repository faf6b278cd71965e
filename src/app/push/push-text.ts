import { errorText } from '../../errors';

export const PUSH_ERROR = 'Error with Push plugin = ';

/** The alert for an error event of the push plug-in, with the error's text. */
export function pushErrorText(e: unknown): string {
  return PUSH_ERROR + errorText(e);
}
