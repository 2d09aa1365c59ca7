// The social sign-in the authentication service uses: with the local services, the local
// account chooser (the provider pop-up needs the internet); with a real project, the SDK's
// provider pop-up. Tests override it.
import { provider } from '../state';
import { firebaseSettingsFromBuild } from './firebase_app';
import { LocalAccountSignIn } from './local_account_chooser';
import { PopupSocialSignIn } from './popup_social_sign_in';
import type { SocialSignIn } from './social_sign_in';

export const socialSignInProvider = provider<SocialSignIn>(
  () => {
    const settings = firebaseSettingsFromBuild();
    return settings.authEmulatorUrl ? new LocalAccountSignIn() : new PopupSocialSignIn(settings);
  },
  { name: 'socialSignInProvider' },
);
