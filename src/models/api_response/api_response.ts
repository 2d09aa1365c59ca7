// What the authentication service and the simple REST calls answer: a success flag, the result
// on success and the error text on failure. A plain record without value equality.

export class ApiResponse<T = unknown> {
  readonly success: boolean;
  readonly data?: T;
  readonly error?: string;

  constructor(fields: { success: boolean; data?: T; error?: string }) {
    this.success = fields.success;
    this.data = fields.data;
    this.error = fields.error;
  }
}
