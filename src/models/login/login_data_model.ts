// The e-mail of the last e-mail log-in or sign-up; it never holds a password.

export class LoginDataModel {
  email?: string;

  constructor(fields: { email?: string } = {}) {
    this.email = fields.email;
  }
}
