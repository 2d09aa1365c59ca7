// The social sign-in the authentication service uses: the browser's provider pop-up, wired
// to the same services as the default Firebase application. Tests override it.
import { provider } from '../state';
import { firebaseSettingsFromBuild } from './firebase_app';
import { PopupSocialSignIn } from './popup_social_sign_in';
import type { SocialSignIn } from './social_sign_in';

export const socialSignInProvider = provider<SocialSignIn>(() => new PopupSocialSignIn(firebaseSettingsFromBuild()), {
  name: 'socialSignInProvider',
});
