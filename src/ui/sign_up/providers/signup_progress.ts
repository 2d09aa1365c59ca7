// The accounts that Sign Up created during this run, each with the steps after the creation
// that finished for it. Only such an account is carried on by a later Sign Up; any other
// signed-in account is someone's existing account and is never written over.
import { provider } from '../../../platform/state';

/** The steps after the account's creation that are done once for it. */
export type SignupStep = 'link' | 'verification' | 'loginKey';

export class SignupProgress {
  private readonly accounts = new Map<string, Set<SignupStep>>();

  /** Notes that Sign Up has just created (or given its password to) the account `uid`. */
  created(uid: string): void {
    if (!this.accounts.has(uid)) this.accounts.set(uid, new Set());
  }

  /** Whether Sign Up created the account `uid` during this run. */
  isOwn(uid: string): boolean {
    return this.accounts.has(uid);
  }

  /** Runs `step` for the account `uid` unless it already finished for it. */
  async runOnce(uid: string, step: SignupStep, run: () => Promise<unknown>): Promise<void> {
    const steps = this.accounts.get(uid);
    if (steps?.has(step)) return;
    await run();
    steps?.add(step);
  }
}

/** One record for the whole run: it outlives the sign-up page, so leaving and coming back resumes. */
export const signupProgressProvider = provider(() => new SignupProgress(), { name: 'signupProgressProvider' });
