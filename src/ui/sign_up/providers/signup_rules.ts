// The checks of the sign-up form and the error texts the page shows for them. Every check
// trims first; empty also covers the text "null".
import { StringExt } from '../../../extensions/string_ext';
import { S } from '../../../generated/l10n';
import { StringUtils } from '../../../utils/string_utils';

const isEmpty = (text: string) => StringUtils.isNullOrEmpty(text.trim());

/** The longest user name the database takes; the name fields stop there. */
export const userNameMaxLength = 256;

export const SignupRules = {
  userNameNotValid: (text: string) => isEmpty(text) || text.trim().length < 3,
  emailNotValid: (text: string) => isEmpty(text) || !StringExt.isValidEmail(text.trim()),
  passwordNotValid: (text: string) => isEmpty(text) || !StringExt.isValidPassword(text.trim()),
  confirmPasswordNotValid: (confirm: string, password: string) => isEmpty(confirm) || confirm.trim() !== password.trim(),
  choiceNotValid: (text: string) => isEmpty(text),
} as const;

/** The error texts, chosen from a field's content when the page is built; null while its flag is clear. */
export const SignupErrors = {
  userName(flag: boolean, text: string): string | null {
    if (!flag) return null;
    const trimmed = text.trim();
    return trimmed !== '' && trimmed.length <= 2 ? S.current.usernameIncorrect : S.current.userNameEmpty;
  },
  email(flag: boolean, text: string): string | null {
    if (!flag) return null;
    return StringUtils.isNotNullOrEmpty(text) && !StringExt.isValidEmail(text) ? S.current.emailIncorrect : S.current.emailEmpty;
  },
  password(flag: boolean, text: string): string | null {
    if (!flag) return null;
    return StringUtils.isNotNullOrEmpty(text) && !StringExt.isValidPassword(text) ? S.current.passwordIncorrect : S.current.passwordEmpty;
  },
  confirmPassword(flag: boolean, text: string): string | null {
    if (!flag) return null;
    return StringUtils.isNotNullOrEmpty(text) ? S.current.confirmPasswordNotMatch : S.current.confirmPasswordEmpty;
  },
} as const;
