import { mailTo } from '../../api/addressText';
import { appInfo, buildLabel, type AppInfo } from '../../app/appInfo';

/**
 * The mail that "Feed back" starts: to the address of the build setting, with the version in the
 * subject; undefined without a plain address there.
 */
export const feedbackAddress = (setting: string | undefined, info: AppInfo = appInfo) =>
  mailTo(
    setting ?? '',
    `Feedback on ${info.name} ${info.version} (build ${buildLabel(info.build)})`,
  );

// Expo inlines it only when written out literally.
export const feedbackUrl = feedbackAddress(process.env.EXPO_PUBLIC_FEEDBACK_EMAIL);
