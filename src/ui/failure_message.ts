import { errorText } from '../models/app_exception';
import { showTransientMessage } from './transient_message';

/**
 * The one way a user's failed action is told: a transient message naming what failed and why
 * ("保存设置失败: FileSystemException: …"), and the same line, with the error, in the log.
 */
export function reportFailedAction(failure: string, error: unknown): void {
  const text = `${failure}: ${errorText(error)}`;
  console.error(text, error);
  showTransientMessage(text);
}
