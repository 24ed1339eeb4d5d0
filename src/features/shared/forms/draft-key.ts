import { textOf } from '../../../data/documents';
import { useServices } from '../services-context';
import { useAuthValue } from '../use-auth-value';

/**
 * The key a form's draft is kept under: the form, the signed-in account and, where the form is about one,
 * the patient. Undefined while nobody is signed in (nothing is kept then), or while the form waits for its
 * patient (`patientId` null).
 */
export function useDraftKey(form: string, patientId?: string | null): string | undefined {
  const { auth } = useServices();
  const user = useAuthValue(auth, (a) => a.currentUser);
  const userId = user ? textOf(user, 'id') : '';
  if (userId === '' || patientId === null || patientId === '') return undefined;
  return patientId === undefined ? `${form}:${userId}` : `${form}:${userId}:${patientId}`;
}
