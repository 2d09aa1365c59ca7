// A stand-in for tests: answers the addresses it is given, or fails as told.
import { rawAddressOf, type InternetAddress, type NameResolver } from './name_resolver';

export class FixedNameResolver implements NameResolver {
  readonly lookups: string[] = [];

  /** `answer`: address texts, or an error to fail with. */
  constructor(public answer: readonly string[] | Error = ['127.0.0.1']) {}

  lookup(host: string): Promise<readonly InternetAddress[]> {
    this.lookups.push(host);
    const answer = this.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer.map((address) => ({ address, rawAddress: rawAddressOf(address) })));
  }
}
