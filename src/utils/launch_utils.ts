// Opening a web address outside the application. Never fails towards the caller.
import { linkLauncherProvider } from '../platform/launcher';
import { rootContainer } from '../platform/state';
import { StringUtils } from './string_utils';

export class LaunchUtils {
  private constructor() {}

  /** Opens the address (with "https://" in front unless it begins with "http"); no text does nothing. */
  static async openUrlString(text: string | null | undefined): Promise<void> {
    if (StringUtils.isNullOrEmpty(text)) return;
    const url = text.startsWith('http') ? text : StringUtils.addCharAtPosition(text);
    try {
      await rootContainer().read(linkLauncherProvider).launchExternal(url);
    } catch (error) {
      console.debug(`Could not open ${url}:`, error);
    }
  }
}
